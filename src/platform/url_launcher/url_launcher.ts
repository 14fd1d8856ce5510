/** Opens URLs in outside applications (browser, mail). */
export interface UrlLauncher {
  /** Resolves with whether something could open the URL; rejects when the platform fails. */
  openUrl(url: string): Promise<boolean>;
}

/** The launcher of this platform (url_launcher.web.ts, url_launcher.native.ts). */
export declare function createUrlLauncher(): UrlLauncher;
