// The web launcher, with the window stood in for.
import { createUrlLauncher, type LauncherWindow } from './url_launcher.web';

function fakeWindow(popupBlocked = false) {
  const tab = { opener: 'app' as unknown };
  const win = {
    opened: [] as string[],
    tab,
    location: { href: 'http://127.0.0.1/' },
    open(url: string, target: string) {
      this.opened.push(`${target} ${url}`);
      return popupBlocked ? null : tab;
    },
  };
  return win satisfies LauncherWindow;
}

describe('web URL launcher', () => {
  it('opens web links in a new tab cut off from the app', async () => {
    const win = fakeWindow();
    await expect(createUrlLauncher(win).openUrl('https://noctelle.app/')).resolves.toBe(true);
    expect(win.opened).toEqual(['_blank https://noctelle.app/']);
    expect(win.tab.opener).toBeNull();
  });

  it('answers false when a blocker stops the tab', async () => {
    await expect(createUrlLauncher(fakeWindow(true)).openUrl('http://x.test/')).resolves.toBe(
      false,
    );
  });

  it.each(['mailto:hello@noctelle.app', 'tel:+49301234'])(
    'hands %s to the browser',
    async (url) => {
      const win = fakeWindow();
      await expect(createUrlLauncher(win).openUrl(url)).resolves.toBe(true);
      expect(win.location.href).toBe(url);
      expect(win.opened).toEqual([]);
    },
  );

  // Links that would run script or show content in the app's own tab, or that lead nowhere: in
  // any case of letters, also with the white space or tabs a browser strips before it reads the
  // scheme.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    '\ndata:text/html,<b>hi</b>',
    'data:image/svg+xml,<svg onload="alert(1)"/>',
    'vbscript:msgbox(1)',
    'blob:http://127.0.0.1/0f3a6c5e-4b1d-4c8e-9f7a-2d3e4f5a6b7c',
    'file:///etc/passwd',
    'filesystem:http://127.0.0.1/temporary/page.html',
    'about:blank',
    'view-source:http://127.0.0.1/',
    'noctelle.app/about',
    '',
  ])('opens nothing for %j', async (url) => {
    const win = fakeWindow();
    await expect(createUrlLauncher(win).openUrl(url)).resolves.toBe(false);
    expect(win.opened).toEqual([]);
    expect(win.location.href).toBe('http://127.0.0.1/');
  });
});
