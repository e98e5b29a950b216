import { Share, type SharePlugin } from "@capacitor/share";
import type { AppShare, ShareOutcome, ShareRequest } from "../share";
import { nativeFileUri } from "./capacitor_files";

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

/** The phone's share sheet through @capacitor/share; the files go by their native address. */
export class CapacitorShare implements AppShare {
  constructor(
    private readonly plugin: SharePlugin = Share,
    private readonly uriOf: (path: string) => Promise<string> = nativeFileUri,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const files = await Promise.all((request.files ?? []).map((f) => this.uriOf(f.path)));
    try {
      await this.plugin.share({
        title: request.subject,
        text: request.text,
        files: files.length > 0 ? files : undefined,
        dialogTitle: request.subject,
      });
      return "shared";
    } catch (e) {
      // Both platforms report a sheet closed without choosing an app as "Share canceled".
      if (isCancel(e)) return "dismissed";
      throw e;
    }
  }
}
