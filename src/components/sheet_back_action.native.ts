// Native: the system back action reaches the sheet's modal as onRequestClose.
export interface SheetBackAction {
  release(consumed: boolean): void;
}

export function onSystemBack(_close: () => void): SheetBackAction {
  return { release: () => {} };
}
