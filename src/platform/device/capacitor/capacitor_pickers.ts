import { App } from "@capacitor/app";
import { Camera, type MediaResult } from "@capacitor/camera";
import type { DateTime } from "../../../framework/date_time";
import { showDatePickerDialog } from "../date_time_picker_dialogs";
import {
  imageMimeType,
  type PickDateOptions,
  type PickedFile,
  type PickedImage,
  type Pickers,
  pickAnyFile,
} from "../pickers";

/** The phone's gallery through @capacitor/camera. */
export class CapacitorPickers implements Pickers {
  private _lost: Promise<PickedImage | null> | null = null;

  constructor() {
    // Android hands a pick that finished while the app was stopped to the restarted app.
    void App.addListener("appRestoredResult", (event) => {
      if (event.pluginId !== "Camera" || !event.success) return;
      const data = event.data as { results?: MediaResult[] } | MediaResult | undefined;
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
    const lost = this._lost;
    this._lost = null;
    return lost ?? null;
  }

  /** The web view's own file chooser opens the system's document picker on both platforms. */
  pickFile(): Promise<PickedFile | null> {
    return pickAnyFile();
  }

  pickDate(options: PickDateOptions): Promise<DateTime | null> {
    return showDatePickerDialog(options);
  }
}

function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

async function readResult(result: MediaResult): Promise<PickedImage | null> {
  const address = result.webPath ?? result.uri;
  if (!address) return null;
  const response = await fetch(address);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const name = address.slice(address.lastIndexOf("/") + 1) || "image";
  return { bytes, name, mimeType: response.headers.get("content-type") || imageMimeType(bytes, name) };
}
