/**
 * Choosing pictures and files: the gallery on phones, a file chooser in a browser.
 *
 * Implementations: `capacitor/capacitor_pickers.ts` (@capacitor/camera), `web/web_pickers.ts`
 * (a file input) and `simulated/simulated_pickers.ts` (pictures handed in by a test). Dates are
 * chosen in the app's own dialog (`date_time_picker_dialogs.tsx`) on phones and in a browser.
 */

import type { DateTime } from "../../framework/date_time";

/** A picture the user chose, or the result of cropping one. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
}

export interface PickImageOptions {
  /** 0 to 100; 100 keeps the picture as it is. */
  readonly quality: number;
}

export interface Pickers {
  /** One picture from the gallery; null when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /**
   * A pick the system finished while the app was stopped (Android may stop an app behind the
   * gallery); null when there is none. Each lost pick is handed out once.
   */
  retrieveLostImage(): Promise<PickedImage | null>;
  /** One file of any type; null when the user cancels. */
  pickFile(options: PickFileOptions): Promise<PickedFile | null>;
  /** One calendar day between the first and the last date; null when the user cancels. */
  pickDate(options: PickDateOptions): Promise<DateTime | null>;
  /** An hour and minute of the day; null when the user cancels. */
  pickTime(options: TimeOfDay): Promise<TimeOfDay | null>;
  /** Whether files may be read; only Android asks. */
  storagePermission(): Promise<StoragePermission>;
  requestStoragePermission(): Promise<StoragePermission>;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** `denied` may still be asked for; `permanentlyDenied` only the system settings change. */
export type StoragePermission = "granted" | "denied" | "permanentlyDenied";

/** A picker failure with the platform's code, such as "read_external_storage_denied". */
export class PickerError extends Error {
  override name = "PickerError";
  constructor(
    readonly code: string,
    message: string = code,
  ) {
    super(message);
  }
}

export interface PickDateOptions {
  /** Local days; the times of day are ignored. */
  readonly initialDate: DateTime;
  readonly firstDate: DateTime;
  readonly lastDate: DateTime;
  readonly fieldLabel: string;
}

export interface PickFileOptions {
  /** Shown by the pickers that have a title. */
  readonly dialogTitle: string;
}

/** A file the user chose: its bytes, the last segment of its path, and the path where the platform has one. */
export interface PickedFile {
  readonly bytes: Uint8Array;
  readonly name: string;
  /** Absent where the platform hands out no path (a browser): the name stands for it. */
  readonly path?: string;
}

/** The system's file chooser of a web view: a hidden file input. */
export function pickFileWithInput(accept = ""): Promise<{ file: File } | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (accept) input.accept = accept;
    input.style.display = "none";
    input.addEventListener("cancel", () => {
      input.remove();
      resolve(null);
    });
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      input.remove();
      resolve(file ? { file } : null);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export async function pickAnyFile(): Promise<PickedFile | null> {
  const picked = await pickFileWithInput();
  if (!picked) return null;
  return { bytes: new Uint8Array(await picked.file.arrayBuffer()), name: picked.file.name, path: picked.file.name };
}

let appPickers: Pickers | null = null;

/** Chosen once at start-up, with the other platform implementations. */
export function setAppPickers(pickers: Pickers): void {
  appPickers = pickers;
}

export function defaultPickers(): Pickers {
  if (!appPickers) throw new Error("The pickers are not chosen yet: call setAppPickers at start-up");
  return appPickers;
}

/** A file's type from its leading bytes; the name's extension decides when they say nothing. */
export function imageMimeType(bytes: Uint8Array, name = ""): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return "image/png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return "image/gif";
  if (bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return "image/webp";
  const ext = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  return { heic: "image/heic", heif: "image/heif", jpg: "image/jpeg", jpeg: "image/jpeg", png: "image/png" }[ext] ?? "";
}
