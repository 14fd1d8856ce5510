/*
 * Drives the information sheet through the whole rendered app: it opens the sheet from the info
 * button, taps rows by their accessible names and reads the results from the fake services. The
 * fakes record analytics events, opened addresses and shared texts, so a test compares those
 * records with what a tap should cause. Opening clears the recorded events first, which lets the
 * later checks compare complete lists.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakes } from '../platform/fake_services';
import { CONTACT_EMAIL, WEBSITE_URL } from '../settings';
import { finishAnimations, renderApp, settle, setUpScreenTests } from '../testing/render_app';
import { BottomSheetInfoModel } from './bottom_sheet_info_model';
import { mailLink } from './mail_link';

setUpScreenTests();

async function openSheet() {
  await renderApp();
  fireEvent.press(screen.getByTestId('info-button'));
  await finishAnimations();
  // Emptied last, after the opening has been logged, so that the names read afterwards belong to
  // the taps inside the sheet.
  fakes().analytics.handedOver.length = 0;
}

const tap = async (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await finishAnimations();
};

describe('information sheet', () => {
  it('builds the mail link with encoded subject and body, subject first', () => {
    expect(
      mailLink('dev@example.com', [
        ['subject', 'Noctelle App Inquiry'],
        ['body', 'v 1.0 ...'],
      ]),
    ).toBe('mailto:dev@example.com?subject=Noctelle%20App%20Inquiry&body=v%201.0%20...');
  });

  // A case holds the row's accessible name, its two event names in order, and a check of the
  // service it should have reached.
  it.each([
    [
      'Message Developer',
      ['BOTTOM_SHEET_INFO_ListTile_1wrivn00_ON_T', 'ListTile_send_email'],
      () =>
        expect(fakes().urlLauncher.opened).toEqual([
          `mailto:${CONTACT_EMAIL}?subject=Noctelle%20App%20Inquiry&body=I%20am%20currenly%20using%20version%201.0%20of%20the%20Noctelle%20app.%20I%20am%20writing%20in%20regards%20to%20...`,
        ]),
    ],
    [
      'Share with Friends',
      ['BOTTOM_SHEET_INFO_ListTile_je8tqyg7_ON_T', 'ListTile_share'],
      // The test renderer lays nothing out, so the row cannot be measured: no anchor.
      () => expect(fakes().shareSheet.shared).toEqual([{ text: WEBSITE_URL }]),
    ],
    [
      'Rate Noctelle',
      ['BOTTOM_SHEET_INFO_ListTile_fm3vy8po_ON_T', 'ListTile_launch_u_r_l'],
      // The same address that "Share with Friends" shares.
      () => expect(fakes().urlLauncher.opened).toEqual([WEBSITE_URL]),
    ],
  ])('%s logs its two events, then acts', async (label, events, check) => {
    await openSheet();
    await tap(label);
    expect(fakes().analytics.names).toEqual(events);
    check();
    // None of the three actions closes the sheet.
    expect(screen.getAllByTestId('sheet')).toHaveLength(1);
  });

  it.each([
    { outcome: 'copied', notice: 'Link copied' },
    { outcome: 'shared', notice: null },
    { outcome: 'dismissed', notice: null },
  ] as const)('says "Link copied" only when the link was copied ($outcome)', async (c) => {
    await openSheet();
    // Set before the tap, because the share handler reads the outcome as soon as the fake answers.
    fakes().shareSheet.outcome = c.outcome;
    await tap('Share with Friends');
    if (c.notice) expect(screen.getByTestId('notice')).toHaveTextContent(c.notice);
    else expect(screen.queryByTestId('notice')).toBeNull();
    await settle();
  });

  it('closes on "Done" after its two events, with a fresh model each time it opens', async () => {
    // Spying on the prototype counts disposals on every instance, including models created after
    // this line.
    const dispose = jest.spyOn(BottomSheetInfoModel.prototype, 'dispose');
    await openSheet();
    expect(fakes().analytics.names).toEqual([]);
    await tap('Done');
    expect(fakes().analytics.names).toEqual([
      'BOTTOM_SHEET_INFO_Text_e5sn6i7c_ON_TAP',
      'Text_close_dialog,_drawer,_etc',
    ]);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(dispose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('info-button'));
    await finishAnimations();
    await tap('Done');
    // A second disposal shows that reopening made another model; one kept from the first opening
    // would leave the count at 1.
    expect(dispose).toHaveBeenCalledTimes(2);
    await settle();
  });
});
