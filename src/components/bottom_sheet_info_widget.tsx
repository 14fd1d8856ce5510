// The information sheet: what the app is, its version, what is planned, and ways to reach
// the developer (mail, share, rate), with "Done" to close it.
import { useRef, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useNotice } from '../loom/ui/notice';
import { useScreenSize } from '../loom/ui/screen_column';
import { logTap } from '../backend/firebase_analytics/log_tap';
import { image } from '../images';
import { useComponentModel } from '../loom/loom_model';
import { THEME_CSS } from '../loom/loom_theme';
import { around, divide, getWidgetBoundingBox, launchURL } from '../loom/loom_util';
import { useCloseSheet } from '../loom/ui/modal_bottom_sheet';
import { services } from '../platform/services';
import { CONTACT_EMAIL, FIRM_DESCRIPTION, WEBSITE_URL } from '../settings';
import { BottomSheetInfoModel } from './bottom_sheet_info_model';
import { InfoSection, ListRow, SheetBody, SHEET_TEXT } from './info_sheet_parts';
import { mailLink } from './mail_link';

export const WELCOME_TEXT =
  'Welcome to Noctelle, your portable sleep companion! Developed from personal experience with short-lived, costly white noise machines, Noctelle offers durable, offline sleep audio to seamlessly fit into your nightly routine and accompany you wherever you go.';
// The first bullet is followed by a no-break space, the second by an ordinary one.
export const COMING_SOON_TEXT =
  '•\u00a0Playing audio in phone background and locked mode\n• Bluetooth support\n';
export const SMART_HOME_TEXT = 'Google Home App & Alexa Skill coming soon!';

export const MAIL_QUERY = [
  ['subject', 'Noctelle App Inquiry'],
  ['body', 'I am currenly using version 1.0 of the Noctelle app. I am writing in regards to ...'],
] as const;

const CENTRED: ViewStyle = { justifyContent: 'center' };
// Centred text that keeps some room above and below when large text makes its panel grow; at
// the standard size the text is well inside the panel's height and stands where it did.
const CENTRED_TEXT: ViewStyle = { justifyContent: 'center', paddingVertical: 16 };

/** What a section's content is drawn with. */
interface SectionContext {
  readonly width: number;
  readonly contactRows: ReactNode;
}

interface SectionSpec {
  readonly label: string;
  /** The panel's height. */
  readonly height: number;
  readonly style?: ViewStyle;
  readonly content: (context: SectionContext) => ReactNode;
}

// The sheet's sections, top to bottom.
const SECTIONS: readonly SectionSpec[] = [
  {
    label: 'ABOUT',
    height: 240,
    style: CENTRED_TEXT,
    content: () => (
      <>
        <Text style={[SHEET_TEXT.body, sheetStyles.inset]}>{WELCOME_TEXT}</Text>
        <Text style={[SHEET_TEXT.version, sheetStyles.version]}>App Version: 1.0</Text>
      </>
    ),
  },
  {
    label: 'COMING SOON',
    height: 117,
    content: () => (
      <Text style={[SHEET_TEXT.body, sheetStyles.inset, { paddingTop: 20 }]}>
        {COMING_SOON_TEXT}
      </Text>
    ),
  },
  {
    label: 'CONTACT',
    height: 190,
    style: CENTRED,
    content: ({ contactRows }) => contactRows,
  },
  {
    label: 'SMART HOME INTEGRATION',
    height: 80,
    style: CENTRED_TEXT,
    content: () => <Text style={[SHEET_TEXT.body, sheetStyles.inset]}>{SMART_HOME_TEXT}</Text>,
  },
  {
    label: 'DEVELOPER',
    height: 297,
    style: { paddingTop: 10 },
    content: ({ width }) => (
      <>
        <View style={sheetStyles.logoRow}>
          <Image
            source={image('TintmarkLogoJune2021-16.png')}
            style={{ width: width * 0.6, height: 140, borderRadius: 8 }}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel="Tintmark"
          />
        </View>
        <Text style={[SHEET_TEXT.body, sheetStyles.inset]}>{FIRM_DESCRIPTION}</Text>
      </>
    ),
  },
];

export function BottomSheetInfoWidget() {
  useComponentModel(BottomSheetInfoModel);
  const closeSheet = useCloseSheet();
  const { width } = useScreenSize();
  const shareRow = useRef<View>(null);
  const [notice, showNotice] = useNotice();

  const onDone = () => {
    logTap('BOTTOM_SHEET_INFO_Text_e5sn6i7c_ON_TAP', 'Text_close_dialog,_drawer,_etc');
    closeSheet();
  };
  const onMessage = async () => {
    logTap('BOTTOM_SHEET_INFO_ListTile_1wrivn00_ON_T', 'ListTile_send_email');
    await services().urlLauncher.openUrl(mailLink(CONTACT_EMAIL, MAIL_QUERY));
  };
  const onShare = async () => {
    logTap('BOTTOM_SHEET_INFO_ListTile_je8tqyg7_ON_T', 'ListTile_share');
    const anchor = await getWidgetBoundingBox(shareRow);
    // A browser without a share sheet copies the link instead; the user is told it did.
    const outcome = await services().shareSheet.share(WEBSITE_URL, anchor);
    if (outcome === 'copied') showNotice('Link copied');
  };
  const onRate = async () => {
    logTap('BOTTOM_SHEET_INFO_ListTile_fm3vy8po_ON_T', 'ListTile_launch_u_r_l');
    await launchURL(WEBSITE_URL);
  };
  // The actions' failures are not caught here: the sheet stays open and shows nothing.

  const rows = [
    <ListRow
      key="mail"
      icon="mail-outline"
      title="Message Developer"
      onPress={() => void onMessage()}
    />,
    <View key="share" ref={shareRow} collapsable={false}>
      <ListRow icon="ios-share" title="Share with Friends" onPress={() => void onShare()} />
    </View>,
    <ListRow key="rate" icon="grade" title="Rate Noctelle" onPress={() => void onRate()} />,
  ];
  const spacer = <View style={{ height: 8 }} />;
  const context: SectionContext = {
    width,
    contactRows: <>{around(divide(rows, spacer), spacer)}</>,
  };

  return (
    <View style={sheetStyles.sheet}>
      <SheetBody title="Information" onDone={onDone} doneTestID="sheet-done">
        {SECTIONS.map((section) => (
          <InfoSection
            key={section.label}
            label={section.label}
            height={section.height}
            style={section.style}
          >
            {section.content(context)}
          </InfoSection>
        ))}
      </SheetBody>
      {notice}
    </View>
  );
}

const sheetStyles = StyleSheet.create({
  sheet: {
    flex: 1,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    backgroundColor: THEME_CSS.bottomSheetBackground,
  },
  inset: { paddingHorizontal: 20 },
  version: { alignSelf: 'flex-end', paddingTop: 20, paddingRight: 20 },
  logoRow: { alignItems: 'center', paddingBottom: 10 },
});
