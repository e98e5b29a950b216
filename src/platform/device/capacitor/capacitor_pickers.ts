/*
 * Picks images, files, dates and times on the phone and turns the plugins' results into plain
 * bytes with a name. An image goes from the gallery through readResult, a file through base64 data
 * or a fetch, and dates and times go to the app's own dialogs. Null means that nothing was picked,
 * while other failures are thrown. A pick restored after a restart takes a side path: the
 * constructor's listener stores it until retrieveLostImage collects it.
 */
import { App } from "@capacitor/app";
import { Camera, type MediaResult } from "@capacitor/camera";
import { Capacitor, type PermissionState } from "@capacitor/core";
import { type PickedFile as CapacitorPickedFile, FilePicker } from "@capawesome/capacitor-file-picker";
import type { DateTime } from "../../../framework/date_time";
import { pickDateInDialog, pickTimeInDialog } from "../date_time_pickers";
import {
  imageMimeType,
  type PickDateOptions,
  type PickedFile,
  type PickedImage,
  PickerError,
  type Pickers,
  type StoragePermission,
  type TimeOfDay,
} from "../pickers";

/** The phone's gallery through @capacitor/camera. */
export class CapacitorPickers implements Pickers {
  /**
   * Holds the promise of the image, not the image: reading starts when the event arrives, and
   * retrieveLostImage waits for its end.
   */
  private _lost: Promise<PickedImage | null> | null = null;

  constructor() {
    // Android hands a pick that finished while the app was stopped to the restarted app.
    void App.addListener("appRestoredResult", (event) => {
      // The event can carry another plugin's result or a failed call, and neither holds an image
      // to read.
      if (event.pluginId !== "Camera" || !event.success) return;
      const data = event.data as { results?: MediaResult[] } | MediaResult | undefined;
      // The data is either a list under "results", of which the first entry counts, or one bare
      // result.
      const result = data && "results" in data ? data.results?.[0] : (data as MediaResult | undefined);
      if (result) this._lost = readResult(result);
    });
  }

  async pickImage({ quality }: { quality: number }): Promise<PickedImage | null> {
    let result: MediaResult | undefined;
    try {
      ({
        results: [result],
      } = await Camera.chooseFromGallery({ allowMultipleSelection: false, quality, editable: "no" }));
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
    return result ? readResult(result) : null;
  }

  async retrieveLostImage(): Promise<PickedImage | null> {
    // Taken and cleared before returning, so a restored pick is handed out once and a second call
    // gets null.
    const lost = this._lost;
    this._lost = null;
    return lost ?? null;
  }

  /** The system's document picker, read at once: the app keeps no handle on the file. */
  async pickFile(): Promise<PickedFile | null> {
    let file: CapacitorPickedFile | undefined;
    try {
      ({
        files: [file],
      } = await FilePicker.pickFiles({ limit: 1, readData: true }));
    } catch (e) {
      if (isCancel(e)) return null;
      const code = (e as { code?: unknown }).code;
      // A rejection code containing "denied" in any case becomes the port's own error, which
      // callers can tell from other failures.
      if (typeof code === "string" && /denied/i.test(code)) throw new PickerError("read_external_storage_denied");
      throw e;
    }
    if (!file) return null;
    const bytes = file.data ? base64Bytes(file.data) : await fetchBytes(file.path ?? file.webPath ?? "");
    return { bytes, name: file.name, path: file.path ?? file.name };
  }

  async storagePermission(): Promise<StoragePermission> {
    // The plugin is asked on Android alone; every other platform counts as granted without a call.
    if (Capacitor.getPlatform() !== "android") return "granted";
    return storageState((await FilePicker.checkPermissions()).readExternalStorage);
  }

  async requestStoragePermission(): Promise<StoragePermission> {
    if (Capacitor.getPlatform() !== "android") return "granted";
    const answer = await FilePicker.requestPermissions({ permissions: ["readExternalStorage"] });
    return storageState(answer.readExternalStorage);
  }

  pickDate(options: PickDateOptions): Promise<DateTime | null> {
    return pickDateInDialog(options);
  }

  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    return pickTimeInDialog(initial);
  }
}

/** Capacitor's "denied" comes once the pilot refused for good; "prompt" may still be asked. */
function storageState(state: PermissionState): StoragePermission {
  if (state === "granted") return "granted";
  return state === "denied" ? "permanentlyDenied" : "denied";
}

function base64Bytes(data: string): Uint8Array {
  // atob gives one character per byte, with codes 0 to 255, so charCodeAt is the byte itself:
  // "AQI=" becomes 1, 2.
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function fetchBytes(address: string): Promise<Uint8Array> {
  const response = await fetch(Capacitor.convertFileSrc(address));
  return new Uint8Array(await response.arrayBuffer());
}

function isCancel(e: unknown): boolean {
  // Cancelling is known by the message text alone; "cancel" matches both "canceled" and
  // "cancelled".
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

async function readResult(result: MediaResult): Promise<PickedImage | null> {
  const address = result.webPath ?? result.uri;
  if (!address) return null;
  const response = await fetch(address);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole address; an
  // address ending in a slash falls back to "image".
  const name = address.slice(address.lastIndexOf("/") + 1) || "image";
  return { bytes, name, mimeType: response.headers.get("content-type") || imageMimeType(bytes, name) };
}
