// Native: the system back action reaches the sheet's modal as onRequestClose.
import type { SheetBackAction } from './sheet_back_action';

export function onSystemBack(_close: () => void): SheetBackAction {
  return { release: () => {} };
}
