import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { createStore, useStore } from '../../base/store';

// Layers drawn above every page, such as an image in flight between two screens.
const layers = createStore<readonly { id: number; element: ReactElement }[]>([]);
let nextId = 1;

/** Shows `element` above the app until the returned function removes it. */
export function showOverlay(element: ReactElement): () => void {
  const id = nextId++;
  layers.set([...layers.get(), { id, element }]);
  return () => layers.set(layers.get().filter((l) => l.id !== id));
}

/** Where the overlays are drawn; placed once, above the navigator. */
export function OverlayHost() {
  const current = useStore(layers);
  if (current.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {current.map((l) => (
        <View key={l.id} style={StyleSheet.absoluteFill} pointerEvents="none">
          {l.element}
        </View>
      ))}
    </View>
  );
}
