// Web: the browser's back button is the system back action. An open sheet adds a history
// entry of its own, so going back closes the sheet instead of leaving the page.
import type { SheetBackAction } from './sheet_back_action';

const MARK = 'noctelleSheet';

export function onSystemBack(close: () => void): SheetBackAction {
  if (typeof window === 'undefined' || !window.history) return { release: () => {} };
  const base: unknown = window.history.state;
  const state =
    typeof base === 'object' && base !== null ? { ...base, [MARK]: true } : { [MARK]: true };
  window.history.pushState(state, '');
  const onPop = () => {
    window.removeEventListener('popstate', onPop);
    close();
  };
  window.addEventListener('popstate', onPop);
  return {
    release(consumed) {
      window.removeEventListener('popstate', onPop);
      const current: unknown = window.history.state;
      const ours = typeof current === 'object' && current !== null && MARK in current;
      if (!consumed && ours) window.history.back();
    },
  };
}
