// Web: the Screen Wake Lock API. One sentinel serves every tag. A request is asynchronous, so a
// release can come before the sentinel does: the late sentinel is then released at once. The
// browser drops the lock by itself when the page is hidden; a holder that still wants it gets it
// back when the page is shown again.
import type { KeepAwake } from './keep_awake';

interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}

/** The parts of the browser the lock uses. */
export interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
  readonly document?: Pick<Document, 'visibilityState' | 'addEventListener'>;
}

function browserHost(): WakeLockHost {
  if (typeof navigator === 'undefined') return {};
  const wakeLock = (navigator as { wakeLock?: WakeLockHost['wakeLock'] }).wakeLock;
  return { wakeLock, document: typeof document === 'undefined' ? undefined : document };
}

export function createKeepAwake(host: WakeLockHost = browserHost()): KeepAwake {
  const tags = new Set<string>();
  let sentinel: WakeLockSentinelLike | null = null;
  let requesting = false;

  const wanted = () => tags.size > 0;

  const acquire = () => {
    if (!host.wakeLock || requesting || (sentinel && !sentinel.released)) return;
    if (host.document && host.document.visibilityState !== 'visible') return;
    requesting = true;
    host.wakeLock.request('screen').then(
      (next) => {
        requesting = false;
        if (wanted()) sentinel = next;
        else void next.release().catch(() => undefined);
      },
      () => {
        // Refused (no user activation yet, battery saver, a policy): the screen may sleep.
        requesting = false;
      },
    );
  };

  const drop = () => {
    const current = sentinel;
    sentinel = null;
    if (current && !current.released) void current.release().catch(() => undefined);
  };

  host.document?.addEventListener('visibilitychange', () => {
    if (wanted()) acquire();
  });

  return {
    hold(tag) {
      tags.add(tag);
      acquire();
    },
    release(tag) {
      if (!tags.delete(tag) || wanted()) return;
      drop();
    },
  };
}
