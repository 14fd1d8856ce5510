// One Material icon glyph on the web. The icon set's own component waits for the font with a
// 12 s deadline (expo-font's ExpoFontLoader.web.js, about line 144, hands fontfaceobserver a
// 12000 ms timeout) and, when an icon mounted while the file was still on its way, throws that
// timeout uncaught and stays blank for good (@expo/vector-icons' createIconSet.js,
// componentDidMount). Here the browser loads the face without a deadline, and each icon holds
// its square until the glyphs are there, then draws. The face is the app's own cut of the
// Material Icons font, holding only the glyphs it draws (icon_glyphs.ts, made by tools/web_assets):
// neither the icon set's component nor its map of every glyph is part of the web app.
import { Asset } from 'expo-asset';
import { useEffect, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import {
  browserFaceLoader,
  createIconFontStore,
  type FontFaceSetLike,
  type IconFontStore,
} from './icon_font';
import { ICON_FONT_FAMILY, ICON_GLYPHS } from './icon_glyphs';
import type { MaterialIconProps } from './material_icon';

const FAMILY = ICON_FONT_FAMILY;
const FONT_FILE: number = require('../../../assets/web/fonts/noctelle_icons.woff2');

let store: IconFontStore | null = null;

function iconFont(): IconFontStore {
  if (store) return store;
  const created = createIconFontStore(
    // The DOM typings leave out the font set's set-like add and delete.
    browserFaceLoader(
      FAMILY,
      Asset.fromModule(FONT_FILE).uri,
      document.fonts as unknown as FontFaceSetLike,
    ),
  );
  window.addEventListener('online', () => created.retryNow());
  store = created;
  return created;
}

const subscribe = (listener: () => void) => iconFont().subscribe(listener);
const isReady = () => iconFont().isReady();

export function MaterialIcon({ name, size, color, style }: MaterialIconProps) {
  const ready = useSyncExternalStore(subscribe, isReady, () => false);
  useEffect(() => iconFont().start(), []);
  if (!ready) return <View style={{ width: size, height: size }} aria-hidden />;
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </Text>
  );
}
