import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

// Layers drawn above every page, such as an image in flight between two screens.
let layers: readonly { id: number; element: ReactElement }[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: typeof layers): void {
  layers = next;
  listeners.forEach((l) => l());
}

/** Shows `element` above the app until the returned function removes it. */
export function showOverlay(element: ReactElement): () => void {
  const id = nextId++;
  publish([...layers, { id, element }]);
  return () => publish(layers.filter((l) => l.id !== id));
}

/** Where the overlays are drawn; placed once, above the navigator. */
export function OverlayHost() {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => layers,
  );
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
