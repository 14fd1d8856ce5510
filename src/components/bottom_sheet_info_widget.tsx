// The information sheet: what the app is, its version, what is planned, and ways to reach
// the developer (mail, share, rate), with "Done" to close it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { logTap } from '../backend/firebase_analytics/log_tap';
import { image } from '../images';
import { useComponentModel } from '../loom/loom_model';
import { cssColor, LoomTheme, override, toTextStyle } from '../loom/loom_theme';
import { around, divide, getWidgetBoundingBox, launchURL } from '../loom/loom_util';
import { services } from '../platform/services';
import { CONTACT_EMAIL, FIRM_DESCRIPTION, WEBSITE_URL } from '../settings';
import { BottomSheetInfoModel } from './bottom_sheet_info_model';
import { mailLink } from './mail_link';
import { useCloseSheet, useSheetScrollTracker } from '../loom/ui/modal_bottom_sheet';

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

type IconName = ComponentProps<typeof MaterialIcons>['name'];

function styles() {
  const theme = LoomTheme.of();
  return {
    theme,
    label: toTextStyle(override(theme.titleSmall, 'Urbanist', { fontSize: 14, fontWeight: 300 })),
    rowTitle: toTextStyle(
      override(theme.titleLarge, 'Urbanist', { fontSize: 15, fontWeight: 400 }),
    ),
    body: toTextStyle(override(theme.bodyMedium, 'Open Sans', { fontSize: 14, lineHeight: 1.5 })),
    version: toTextStyle(override(theme.bodyMedium, 'Open Sans', { fontSize: 14 })),
    done: toTextStyle(override(theme.titleSmall, 'Urbanist', { color: theme.alternate })),
    title: toTextStyle(override(theme.headlineLarge, 'Urbanist', { fontWeight: 600 })),
  };
}

/** A tappable area that shows no tap feedback. */
function Plain(props: {
  onPress: () => void;
  label: string;
  role?: 'button' | 'link';
  style?: ViewStyle;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole={props.role ?? 'button'}
      accessibilityLabel={props.label}
      style={props.style}
      testID={props.testID}
    >
      {props.children}
    </Pressable>
  );
}

function ListRow(props: {
  icon: IconName;
  title: string;
  onPress: () => void;
  rowStyle: ReturnType<typeof styles>;
}) {
  const { theme, rowTitle } = props.rowStyle;
  return (
    <Plain onPress={props.onPress} label={props.title} style={sheetStyles.row}>
      <MaterialIcons name={props.icon} size={26} color={cssColor(theme.accent3)} />
      <Text style={[rowTitle, sheetStyles.rowTitle]}>{props.title}</Text>
      <MaterialIcons name="arrow-forward-ios" size={22} color={cssColor(theme.secondaryText)} />
    </Plain>
  );
}

export function BottomSheetInfoWidget() {
  useComponentModel(BottomSheetInfoModel);
  const closeSheet = useCloseSheet();
  const trackScroll = useSheetScrollTracker();
  const { width } = useWindowDimensions();
  const shareRow = useRef<View>(null);
  const s = styles();

  const panel = (height: number, children: ReactNode, style?: ViewStyle): ReactElement => (
    <View style={sheetStyles.panelSpacing}>
      <View
        style={[
          sheetStyles.panel,
          {
            width: width * 0.9,
            height,
            backgroundColor: cssColor(s.theme.bottomSheetListBackground),
          },
          style,
        ]}
      >
        {children}
      </View>
    </View>
  );
  const label = (text: string) => (
    <Text style={[s.label, sheetStyles.label]} accessibilityRole="header">
      {text}
    </Text>
  );
  const spacer = <View style={{ height: 8 }} />;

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
    await services().shareSheet.share(WEBSITE_URL, anchor);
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
      rowStyle={s}
    />,
    <View key="share" ref={shareRow} collapsable={false}>
      <ListRow
        icon="ios-share"
        title="Share with Friends"
        onPress={() => void onShare()}
        rowStyle={s}
      />
    </View>,
    <ListRow
      key="rate"
      icon="grade"
      title="Rate Noctelle"
      onPress={() => void onRate()}
      rowStyle={s}
    />,
  ];

  return (
    <View style={[sheetStyles.sheet, { backgroundColor: cssColor(s.theme.bottomSheetBackground) }]}>
      <ScrollView
        contentContainerStyle={sheetStyles.content}
        onScroll={(e) => trackScroll(e.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
      >
        <View style={sheetStyles.doneRow}>
          <Plain onPress={onDone} label="Done" testID="sheet-done">
            <Text style={s.done}>Done</Text>
          </Plain>
        </View>
        <Text style={[s.title, sheetStyles.title]} accessibilityRole="header">
          Information
        </Text>
        {label('ABOUT')}
        {panel(
          240,
          <>
            <Text style={[s.body, sheetStyles.inset]}>{WELCOME_TEXT}</Text>
            <Text style={[s.version, sheetStyles.version]}>App Version: 1.0</Text>
          </>,
          sheetStyles.centred,
        )}
        {label('COMING SOON')}
        {panel(
          117,
          <Text style={[s.body, sheetStyles.inset, { paddingTop: 20 }]}>{COMING_SOON_TEXT}</Text>,
        )}
        {label('CONTACT')}
        {panel(190, <>{around(divide(rows, spacer), spacer)}</>, sheetStyles.centred)}
        {label('SMART HOME INTEGRATION')}
        {panel(
          80,
          <Text style={[s.body, sheetStyles.inset]}>{SMART_HOME_TEXT}</Text>,
          sheetStyles.centred,
        )}
        {label('DEVELOPER')}
        {panel(
          297,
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
            <Text style={[s.body, sheetStyles.inset]}>{FIRM_DESCRIPTION}</Text>
          </>,
          { paddingTop: 10 },
        )}
      </ScrollView>
    </View>
  );
}

const sheetStyles = StyleSheet.create({
  sheet: { flex: 1, borderTopLeftRadius: 20, borderTopRightRadius: 20, overflow: 'hidden' },
  content: { paddingTop: 34, paddingBottom: 24 },
  doneRow: { alignItems: 'flex-end', paddingLeft: 16, paddingRight: 24, paddingBottom: 12 },
  title: { paddingLeft: 20, paddingTop: 10, paddingBottom: 20 },
  label: { paddingLeft: 38, paddingBottom: 12 },
  panelSpacing: { paddingHorizontal: 20, paddingBottom: 30, alignItems: 'center' },
  panel: { borderRadius: 12, overflow: 'hidden' },
  centred: { justifyContent: 'center' },
  inset: { paddingHorizontal: 20 },
  version: { alignSelf: 'flex-end', paddingTop: 20, paddingRight: 20 },
  // Three one-line list rows and their four gaps fill the 190-high contact panel.
  row: { height: 52, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowTitle: { flex: 1, marginLeft: 16 },
  logoRow: { alignItems: 'center', paddingBottom: 10 },
});
