import { baseName } from "./files";

/**
 * Hands content to another app through the system's share sheet: a text with a subject, and files
 * of the app's own (paths of the files port, e.g. "cache/flight.gpx") each with its MIME type.
 *
 * Implementations: `capacitor/capacitor_share.ts` (@capacitor/share) on phones and
 * `web/web_share.ts` in a browser (Web Share, else a download and the clipboard).
 */
export interface SharedFile {
  readonly path: string;
  readonly mimeType: string;
}

export interface ShareRequest {
  readonly text?: string;
  /** The mail subject, where the receiving app has one. */
  readonly subject?: string;
  readonly files?: readonly SharedFile[];
}

/**
 * How the hand-over ended. A dismissed sheet is not a failure; a browser without a share sheet
 * saves the files as downloads and copies the text.
 */
export type ShareOutcome = "shared" | "dismissed" | "saved" | "copied";

/** Neither a share sheet nor the clipboard took a text: the pilot must be given it some other way. */
export class TextNotCopiedError extends Error {
  override readonly name = "TextNotCopiedError";
}

export interface AppShare {
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** Keeps every request in order and reports it shared: the share port of tests. */
export class RecordingShare implements AppShare {
  readonly requests: ShareRequest[] = [];
  /** Set to make the next hand-overs fail. */
  failure: Error | null = null;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.requests.push(request);
    return "shared";
  }

  get last(): ShareRequest | undefined {
    return this.requests.at(-1);
  }
}

/** The name a receiving app shows for a shared file. */
export function sharedFileName(file: SharedFile): string {
  return baseName(file.path);
}

let appShare: AppShare | null = null;

/** Chosen once at start-up, with the other platform implementations. */
export function setAppShare(share: AppShare): void {
  appShare = share;
}

export function defaultShare(): AppShare {
  if (!appShare) throw new Error("The share sheet is not chosen yet: call setAppShare at start-up");
  return appShare;
}
