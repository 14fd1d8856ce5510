// One Material icon glyph on the web. The icon set's own component waits for the font with a
// 12 s deadline (expo-font's ExpoFontLoader.web.js, about line 144, hands fontfaceobserver a
// 12000 ms timeout) and, when an icon mounted while the file was still on its way, throws that
// timeout uncaught and stays blank for good (@expo/vector-icons' createIconSet.js,
// componentDidMount). Here the browser loads the face without a deadline, and each icon holds
// its square until the glyphs are there, then draws.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Asset } from 'expo-asset';
import { useEffect, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import {
  browserFaceLoader,
  createIconFontStore,
  type FontFaceSetLike,
  type IconFontStore,
} from './icon_font';
import type { MaterialIconProps } from './material_icon';

const FAMILY = MaterialIcons.getFontFamily();

let store: IconFontStore | null = null;

function iconFont(): IconFontStore {
  if (store) return store;
  const source = (MaterialIcons.font as Record<string, number>)[FAMILY]!;
  const created = createIconFontStore(
    // The DOM typings leave out the font set's set-like add and delete.
    browserFaceLoader(
      FAMILY,
      Asset.fromModule(source).uri,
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
      {String.fromCodePoint(MaterialIcons.glyphMap[name] as number)}
    </Text>
  );
}
