// Android: expo-keep-awake sets FLAG_KEEP_SCREEN_ON on the activity's window while any tag is
// active and clears it when the last one goes (expo-keep-awake ExpoKeepAwakeManager.kt:25-43).
// Its calls are asynchronous native functions; they are sent one after the other, so that a
// quick hold and release reach the window in that order.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwake } from './keep_awake';

export function createKeepAwake(): KeepAwake {
  const held = new Set<string>();
  let queue: Promise<void> = Promise.resolve();
  const send = (call: () => Promise<void>) => {
    // A call that fails (no activity at the moment) changes nothing for the next one.
    queue = queue.then(call).catch(() => undefined);
  };
  return {
    hold(tag) {
      if (held.has(tag)) return;
      held.add(tag);
      send(() => activateKeepAwakeAsync(tag));
    },
    release(tag) {
      if (!held.delete(tag)) return;
      send(() => deactivateKeepAwake(tag));
    },
  };
}
