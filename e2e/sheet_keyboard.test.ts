// The information sheet with a keyboard and a screen reader: focus moves into the sheet, Tab
// stays inside it, the dimmed area is no stop, the app behind is out of reach, and focus goes
// back to the information button when the sheet closes. The screens' landmarks and headings,
// the detail title read before the Play button, "Done" big enough to hit, and sharing in a
// browser without a share sheet.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { StaticServer } from '../tools/web_build/static_server';
import { launchBrowser, openPage, serveBuild } from './support/harness';
import { sleep, waitForHome } from './support/app_driver';

/**
 * One server and one browser serve all three tests; each test opens a page of its own, so focus,
 * permissions and replaced browser functions don't carry over.
 */
let browser: Browser;
let server: StaticServer;

before(async () => {
  server = await serveBuild();
  browser = await launchBrowser();
});
// The optional calls matter when the set-up stops halfway: a browser or server that was never
// assigned is skipped, and the other is still closed.
after(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Plain values, because a DOM element cannot be handed back from the page to the test.
 */
interface Focused {
  readonly label: string;
  readonly inDialog: boolean;
  readonly isBarrier: boolean;
}

function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    // With no active element, `el?.closest(...)` gives undefined, which also differs from null;
    // the extra `el !== null` keeps both flags false then. The label prefers `aria-label` and
    // falls back to the text content.
    const el = document.activeElement as HTMLElement | null;
    return {
      label: el?.getAttribute('aria-label') ?? el?.textContent ?? '',
      inDialog: el?.closest('[role="dialog"]') !== null && el !== null,
      isBarrier: el?.closest('[data-testid="sheet-barrier"]') !== null && el !== null,
    };
  });
}

/**
 * The button gets real focus before Enter, so there is a place for focus to return to when the
 * sheet closes. The text can appear before the sheet has come to rest, hence the pause before
 * anyone reads the focus.
 */
async function openSheetByKeyboard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Information', exact: true }).focus();
  await page.keyboard.press('Enter');
  await page.getByText('Share with Friends').waitFor({ timeout: 5000 });
  await sleep(400);
}

describe('keyboard and screen readers', () => {
  test('the sheet takes focus, keeps Tab inside, hides the app behind and gives focus back', async () => {
    const app = await openPage(browser);
    const { page } = app;
    await page.goto(server.origin + '/');
    await waitForHome(page);
    await openSheetByKeyboard(page);

    // Read before any Tab press, so this is where the sheet itself put the focus.
    const first = await focused(page);
    assert.ok(first.inDialog, `focus is in the sheet, on "${first.label}"`);
    assert.equal(first.label, 'Done');
    const seen = new Set<string>();
    // Far more presses than the four labels expected below, so focus has to come round again
    // instead of leaving at the end. The set ignores repeats, and the order of the stops is not
    // checked.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      assert.ok(now.inDialog, `Tab ${i + 1} stays in the sheet (on "${now.label}")`);
      assert.ok(!now.isBarrier, 'the dimmed area is no Tab stop');
      seen.add(now.label);
    }
    for (const label of ['Done', 'Message Developer', 'Share with Friends', 'Rate Noctelle']) {
      assert.ok(seen.has(label), `Tab reaches "${label}"`);
    }
    await page.keyboard.press('Shift+Tab');
    assert.ok((await focused(page)).inDialog, 'Shift+Tab stays in the sheet too');

    // The app behind the sheet is out of the accessibility tree and out of reach.
    const behind = await page.evaluate(() => ({
      inert: document.getElementById('root')?.hasAttribute('inert') ?? false,
      dialogOutside: !document
        .getElementById('root')
        ?.contains(document.querySelector('[role="dialog"]')),
    }));
    // `dialogOutside` would also be true with no dialog at all; the focus checks above have
    // already shown that there is one.
    assert.deepEqual(behind, { inert: true, dialogOutside: true });
    // What a screen reader is given: the browser's own accessibility tree.
    const cdp = await app.context.newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; name?: { value?: unknown } }[];
    };
    // Ignored nodes are dropped, and a node without a name counts as an empty string. The checks
    // below compare whole names, not parts of them.
    const names = nodes.filter((n) => !n.ignored).map((n) => String(n.name?.value ?? ''));
    assert.ok(!names.includes('Explore sleep audio'), 'the home screen is not in the tree');
    assert.ok(!names.includes('Information button'), 'nor its buttons');
    // Also proves that the list was filled: the absences above would hold for an empty tree too.
    assert.ok(names.includes('Share with Friends'));

    // The sheet's title is a heading, its section labels a level below.
    const levels = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="dialog"] [role="heading"]')).map((h) => [
        h.textContent,
        Number(h.getAttribute('aria-level')),
      ]),
    );
    const title = levels.find(([t]) => t === 'Information');
    assert.ok(title, 'the sheet has its title as a heading');
    // A larger `aria-level` is a deeper heading: under a title at level 1, a label at 2 passes. A
    // missing level becomes 0 and fails.
    for (const [text, level] of levels.filter(([t]) => t !== 'Information')) {
      assert.ok(Number(level) > Number(title[1]), `"${text}" is below the title`);
    }

    // "Done" has a 44 × 44 target, and its word stays where it was.
    const done = await page.getByRole('button', { name: 'Done', exact: true }).evaluate((el) => {
      const target = el.getBoundingClientRect();
      const word = el.querySelector('div[dir="auto"]')!.getBoundingClientRect();
      const sheet = el.closest('[data-testid="sheet"]')!.getBoundingClientRect();
      return { w: target.width, h: target.height, right: sheet.right - word.right };
    });
    assert.ok(done.w >= 44 && done.h >= 44, `Done target ${done.w} × ${done.h}`);
    // With the sheet's right edge at 400 and the word's at 376.5, the gap is 23.5 and passes; a
    // gap of 25 is already too far off.
    assert.ok(
      Math.abs(done.right - 24) < 1,
      `the word ends 24 from the sheet's edge (${done.right})`,
    );
    await page.screenshot({ path: 'e2e/artifacts/sheet-keyboard.png' });

    await page.keyboard.press('Escape');
    await page.getByText('Share with Friends').waitFor({ state: 'detached', timeout: 5000 });
    // The sheet's text is gone by now; this leaves time for focus to move back.
    await sleep(200);
    const back = await focused(page);
    assert.equal(back.label, 'Information', 'focus is back on the information button');
    // The strict comparison with false also fails if the root element is missing, which would give
    // undefined.
    assert.equal(
      await page.evaluate(() => document.getElementById('root')?.hasAttribute('inert')),
      false,
    );
    assert.deepEqual(app.pageErrors, []);
    await app.close();
  });

  test('landmarks, and a detail screen reads its title before its Play button', async () => {
    const app = await openPage(browser);
    const { page } = app;
    await page.goto(server.origin + '/');
    await waitForHome(page);
    const home = await page.locator('body').ariaSnapshot();
    assert.match(home, /banner/);
    assert.match(home, /main/);
    assert.match(home, /heading "Explore sleep audio" \[level=1\]/);

    await page.goto(server.origin + '/rainDropsDetail');
    // Matches "Play" alone or followed by a space, as in "Play Rain Drops", but not a longer word
    // such as "Player".
    await page.getByRole('button', { name: /^Play( |$)/ }).waitFor({ timeout: 10_000 });
    const detail = await page.locator('body').ariaSnapshot();
    assert.match(detail, /main/);
    const titleAt = detail.indexOf('heading "Rain Drops" [level=1]');
    const playAt = detail.indexOf('button "Play Rain Drops"');
    // A text not found has position -1. Without the first condition a missing title would pass,
    // since any button position is above -1; a missing button fails the second.
    assert.ok(titleAt >= 0 && playAt > titleAt, `title first:\n${detail}`);
    await app.close();
  });

  test('sharing without a share sheet copies the link and says so briefly', async () => {
    const app = await openPage(browser);
    const { page } = app;
    // Lets the test read the clipboard back below without a permission prompt.
    await app.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: server.origin,
    });
    // This browser has no Web Share.
    await page.addInitScript({ content: 'delete Navigator.prototype.share;' });
    // Init scripts act only on documents loaded after they are added, so this load has to follow
    // the removal of `share`.
    await page.goto(server.origin + '/');
    await waitForHome(page);
    await page.getByRole('button', { name: 'Information', exact: true }).click();
    await page.getByRole('button', { name: 'Share with Friends', exact: true }).click();
    const notice = page.getByRole('status');
    await notice.getByText('Link copied').waitFor({ timeout: 3000 });
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, 'https://noctelle.app');
    await sleep(300);
    await page.screenshot({ path: 'e2e/artifacts/sheet-link-copied.png' });
    // The first notice must be gone before the failing copy, or the final count would find it.
    await notice.waitFor({ state: 'detached', timeout: 4000 });

    // A copy that fails says nothing.
    await page.evaluate(() => {
      // Both ways of copying are shut, the clipboard call and the older `execCommand`. They are
      // replaced in the live page, so a reload here would bring them back.
      navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
      document.execCommand = () => false;
    });
    await page.getByRole('button', { name: 'Share with Friends', exact: true }).click();
    // There is no event to wait for when nothing should appear, so a fixed pause gives a wrong
    // notice time to show.
    await sleep(600);
    assert.equal(await page.getByText('Link copied').count(), 0);
    await app.close();
  });
});
