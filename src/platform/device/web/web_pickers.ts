/*
 * Answers pick requests in a browser, mostly by handing them to shared input and dialog helpers.
 * Only images are processed here: the chosen file is read whole into memory and given a MIME type.
 * Storage permission is a fixed answer, so no call here prompts the pilot.
 */
import type { DateTime } from "../../../framework/date_time";
import { pickDateInDialog, pickTimeInDialog } from "../date_time_pickers";
import {
  imageMimeType,
  type PickDateOptions,
  type PickedFile,
  type PickedImage,
  type Pickers,
  pickAnyFile,
  pickFileWithInput,
  type StoragePermission,
  type TimeOfDay,
} from "../pickers";

/** The browser's file chooser; a browser never loses a pick. */
export class WebPickers implements Pickers {
  async pickImage(): Promise<PickedImage | null> {
    const picked = await pickFileWithInput("image/*");
    // No chosen file gives null, which callers must treat as no pick rather than a failure.
    if (!picked) return null;
    const { file } = picked;
    const bytes = new Uint8Array(await file.arrayBuffer());
    // The browser leaves type empty when it cannot tell, so || rather than ?? is needed to reach
    // the fallback on bytes and name.
    return { bytes, name: file.name, mimeType: file.type || imageMimeType(bytes, file.name) };
  }

  async retrieveLostImage(): Promise<PickedImage | null> {
    return null;
  }

  pickFile(): Promise<PickedFile | null> {
    return pickAnyFile();
  }

  pickDate(options: PickDateOptions): Promise<DateTime | null> {
    return pickDateInDialog(options);
  }

  /** A browser reads what the pilot chooses without asking. */
  async storagePermission(): Promise<StoragePermission> {
    return "granted";
  }

  async requestStoragePermission(): Promise<StoragePermission> {
    return "granted";
  }

  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    return pickTimeInDialog(initial);
  }
}
