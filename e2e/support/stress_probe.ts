// In-page bookkeeping for the navigation stress test, kept by the page itself so that it starts
// afresh with every document (a deep link or a return from outside reloads the app):
//
// - screen instances: every home or detail screen element ever mounted, by screen name. React
//   gives each screen component instance its own root element for its whole life, so a new
//   element is a new instance; elements are told apart by identity (a WeakSet), and a MutationObserver
//   sees each one as it is added, even one that is gone again before anybody looks;
// - screen views: the `screen_view` events of the offline analytics sink, read from its console
//   lines as they are printed;
// - the audio graph from outside: gain and source nodes that were connected and not yet
//   disconnected, to hold the engine's own node counter to account;
// - uncaught errors and unhandled rejections.
import { SOUNDS } from '../../src/sounds/sound_catalogue';

/** What `window.__stress.report()` returns. */
export interface StressReport {
  /** Differs between documents: a change means the app was loaded afresh. */
  readonly docId: string;
  readonly location: string;
  readonly hidden: boolean;
  /** `screen_view` events logged in this document, by screen name. */
  readonly views: Record<string, number>;
  /** Screen instances mounted in this document, by screen name. */
  readonly mounts: Record<string, number>;
  /** Detail screen elements in the page now, covered ones included. */
  readonly detailsMounted: number;
  /** The screens that can be seen now: screen names, and "splash". */
  readonly visible: string[];
  /** The verb of the visible detail screen's player control ("Play", "Pause"), if one is seen. */
  readonly control: string | null;
  /** The verbs of the player controls of every mounted detail screen, covered ones included. */
  readonly controls: string[];
  readonly sheets: number;
  /** Gain and source nodes connected and not yet disconnected. */
  readonly gains: number;
  readonly sources: number;
  readonly errors: string[];
}

const TITLES: Record<string, string> = Object.fromEntries(
  SOUNDS.map((s) => [s.detailTitle, s.routeName]),
);

/** The init script (`page.addInitScript({ content })`), after the audio probe's. */
export const STRESS_PROBE_SCRIPT = `
(() => {
  const TITLES = ${JSON.stringify(TITLES)};
  const SCREENS = '[data-testid="home"], [data-testid="detail"]';
  const docId = Math.random().toString(36).slice(2);
  const views = {};
  const mounts = {};
  const seen = new WeakSet();
  const errors = [];
  const connected = new Set();

  window.addEventListener('error', (e) => errors.push('uncaught: ' + (e.error && e.error.stack || e.message)));
  window.addEventListener('unhandledrejection', (e) => {
    const r = e.reason;
    errors.push('unhandled rejection: ' + (r && r.stack || String(r)));
  });

  const log = console.log;
  const VIEW = 'analytics: screen_view ';
  console.log = function (...args) {
    const line = args[0];
    if (typeof line === 'string' && line.startsWith(VIEW)) {
      let name = '?';
      try { name = JSON.parse(line.slice(VIEW.length)).screen_name; } catch (_) {}
      views[name] = (views[name] || 0) + 1;
    }
    return log.apply(this, args);
  };

  if (window.AudioNode) {
    const ours = (node) => node instanceof GainNode || node instanceof AudioBufferSourceNode;
    const connect = AudioNode.prototype.connect;
    AudioNode.prototype.connect = function (...args) {
      if (ours(this)) connected.add(this);
      return connect.apply(this, args);
    };
    const disconnect = AudioNode.prototype.disconnect;
    AudioNode.prototype.disconnect = function (...args) {
      if (args.length === 0) connected.delete(this);
      return disconnect.apply(this, args);
    };
  }

  const screenOf = (el) => {
    if (el.getAttribute('data-testid') === 'home') return 'Home';
    const heading = el.querySelector('[role="heading"]');
    return TITLES[heading ? heading.textContent : ''] || 'unknown detail';
  };
  const note = (el) => {
    if (seen.has(el)) return;
    seen.add(el);
    const name = screenOf(el);
    mounts[name] = (mounts[name] || 0) + 1;
  };
  const scan = (node) => {
    if (node.nodeType !== 1) return;
    if (node.matches(SCREENS)) note(node);
    node.querySelectorAll(SCREENS).forEach(note);
  };
  new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(scan)))
    .observe(document, { childList: true, subtree: true });

  const shown = (el) => el.checkVisibility();
  window.__stress = {
    report() {
      const screens = [...document.querySelectorAll(SCREENS)];
      const visible = screens.filter(shown);
      const splash = [...document.querySelectorAll('[data-testid="splash"]')].some(shown);
      const details = screens.filter((el) => el.getAttribute('data-testid') === 'detail');
      const labelOf = (el) => {
        const control = el.querySelector('[data-testid="zaduziduruvuze"] [aria-label]');
        // The control is named with its sound ("Pause Lullaby"); the walk follows its verb.
        return control ? control.getAttribute('aria-label').split(' ')[0] : null;
      };
      const detail = details.find(shown);
      const nodes = [...connected];
      return {
        docId,
        location: location.pathname + location.search,
        hidden: document.hidden,
        views: { ...views },
        mounts: { ...mounts },
        detailsMounted: details.length,
        visible: [...visible.map(screenOf), ...(splash ? ['splash'] : [])],
        control: detail ? labelOf(detail) : null,
        controls: details.map(labelOf),
        sheets: document.querySelectorAll('[data-testid="sheet"]').length,
        gains: nodes.filter((n) => n instanceof GainNode).length,
        sources: nodes.filter((n) => n instanceof AudioBufferSourceNode).length,
        errors: errors.slice(),
      };
    },
  };
})();
`;

declare global {
  interface Window {
    __stress: { report(): StressReport };
  }
}

/** A small seeded generator (mulberry32): the same seed, the same walk. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
