import type { Observable } from "rxjs";

/** Short links that open the app at a place, and the links that opened it. */

export interface ShortLinkParameters {
  /** The long link on the app's web domain. */
  readonly link: string;
  readonly androidMinimumVersion: number;
  readonly iosMinimumVersion: string;
  readonly campaign: { readonly source: string; readonly medium: string; readonly campaign: string };
  readonly socialTitle: string;
  readonly socialDescription: string;
}

export interface Links {
  buildShortLink(parameters: ShortLinkParameters): Promise<string>;
  /** The long link that opened the app, if any. */
  getInitialLink(): Promise<string | null>;
  /** Long links that reach the app while it runs. */
  incomingLinks(): Observable<string>;
}
