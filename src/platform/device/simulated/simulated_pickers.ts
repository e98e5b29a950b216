import type { DateTime } from "../../../framework/date_time";
import type { PickDateOptions, PickedFile, PickedImage, Pickers, PickFileOptions } from "../pickers";

/** Hands out the pictures a test queued; an empty queue stands for a cancelled pick. */
export class SimulatedPickers implements Pickers {
  readonly picks: (PickedImage | null)[] = [];
  lost: PickedImage | null = null;
  readonly requests: { quality: number }[] = [];

  async pickImage(options: { quality: number }): Promise<PickedImage | null> {
    this.requests.push({ quality: options.quality });
    return this.picks.shift() ?? null;
  }

  readonly files: (PickedFile | null)[] = [];
  readonly fileRequests: PickFileOptions[] = [];

  async pickFile(options: PickFileOptions): Promise<PickedFile | null> {
    this.fileRequests.push(options);
    return this.files.shift() ?? null;
  }

  /** The days a test hands in; an empty queue stands for a cancelled pick. */
  readonly dates: (DateTime | null)[] = [];
  readonly dateRequests: PickDateOptions[] = [];

  async pickDate(options: PickDateOptions): Promise<DateTime | null> {
    this.dateRequests.push(options);
    return this.dates.shift() ?? null;
  }

  async retrieveLostImage(): Promise<PickedImage | null> {
    const lost = this.lost;
    this.lost = null;
    return lost;
  }
}
