/** A rectangle in screen coordinates, logical pixels. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * How a share ended: handed to the share sheet, copied to the clipboard instead (a browser
 * without one), or closed by the user.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet. */
export interface ShareSheet {
  /** Shares a text; `anchor` is where a popover should point (tablets). Rejects on failure. */
  share(text: string, anchor?: ScreenRect): Promise<ShareOutcome>;
}

/** The share sheet of this platform (share_sheet.web.ts, share_sheet.native.ts). */
export declare function createShareSheet(): ShareSheet;
