import { defaultFiles, type Files } from "../files";
import { type AppShare, type ShareOutcome, type ShareRequest, sharedFileName, TextNotCopiedError } from "../share";

type ShareNavigator = Pick<Navigator, "share" | "canShare"> & { clipboard?: Pick<Clipboard, "writeText"> };

/** Saves a file the browser cannot share as a download. */
export type SaveFile = (file: File) => void;

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.rel = "noopener";
  document.body.append(a);
  a.click();
  a.remove();
  // The click starts the download at once; the address is needed no longer.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function errorName(e: unknown): string {
  return e instanceof Error || (typeof e === "object" && e !== null && "name" in e) ? String((e as Error).name) : "";
}

/**
 * The browser's share sheet (Web Share, with files where the browser takes them). A desktop browser
 * without one, or one that refuses the hand-over because the tap was too long ago, gets the files as
 * downloads and the text on the clipboard, so the pilot always ends up with the content.
 */
export class WebShare implements AppShare {
  constructor(
    private readonly nav: ShareNavigator | undefined = globalThis.navigator,
    private readonly files: () => Files = defaultFiles,
    private readonly save: SaveFile = downloadFile,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files: File[] = [];
    for (const f of request.files ?? []) {
      const bytes = await this.files().readBytes(f.path);
      files.push(new File([bytes as BlobPart], sharedFileName(f), { type: f.mimeType }));
    }
    const data: ShareData = { title: request.subject, text: request.text };
    if (files.length > 0) data.files = files;
    const nav = this.nav;
    if (nav?.share && (nav.canShare?.(data) ?? files.length === 0)) {
      try {
        await nav.share(data);
        return "shared";
      } catch (e) {
        if (errorName(e) === "AbortError") return "dismissed";
        if (errorName(e) !== "NotAllowedError") throw e;
      }
    }
    for (const file of files) this.save(file);
    if (files.length > 0) {
      // The text (a link, as a rule) goes with the files where the clipboard takes it.
      if (request.text) await nav?.clipboard?.writeText(request.text).catch(() => {});
      return "saved";
    }
    if (!nav?.clipboard) throw new TextNotCopiedError("This browser can neither share nor copy the text");
    try {
      await nav.clipboard.writeText(request.text ?? "");
    } catch (e) {
      throw new TextNotCopiedError(`The browser refused the clipboard: ${errorName(e) || String(e)}`);
    }
    return "copied";
  }
}
