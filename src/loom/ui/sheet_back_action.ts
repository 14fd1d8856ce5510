/** What an open sheet holds of the system back action. */
export interface SheetBackAction {
  /** Forgets the entry; `consumed` tells whether the back action already removed it. */
  release(consumed: boolean): void;
}

/**
 * Lets the system back action close an open sheet (sheet_back_action.web.ts,
 * sheet_back_action.native.ts).
 */
export declare function onSystemBack(close: () => void): SheetBackAction;
