// The icons the app draws: Material Icons glyphs by name and code point (the code points of
// @expo/vector-icons' glyph map, build/vendor/react-native-vector-icons/glyphmaps/
// MaterialIcons.json). On the web the icon font is cut down to exactly these glyphs by
// tools/web_assets, so an icon that is not listed here has no glyph there.

export const ICON_GLYPHS = {
  'info-outline': 0xe88f,
  'chevron-left': 0xe5cb,
  'chevron-right': 0xe5cc,
  'play-arrow': 0xe037,
  pause: 0xe034,
  replay: 0xe042,
  'mail-outline': 0xe0e1,
  'ios-share': 0xe6b8,
  grade: 0xe885,
  'arrow-forward-ios': 0xe5e1,
  bedtime: 0xef44,
  check: 0xe5ca,
} as const;

/** The name of one of the app's icons. */
export type IconGlyphName = keyof typeof ICON_GLYPHS;

/** The font family the app's icon glyph set registers under on the web. */
export const ICON_FONT_FAMILY = 'noctelle-icons';
