/** A rectangle in screen coordinates, logical pixels. */
export interface ScreenRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Shares a text; `anchor` is where a popover should point (tablets). */
  share(text: string, anchor?: ScreenRect): Promise<void>;
}

/** The share sheet of this platform (share_sheet.web.ts, share_sheet.native.ts). */
export declare function createShareSheet(): ShareSheet;
