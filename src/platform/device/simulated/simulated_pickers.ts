import type { DateTime } from "../../../framework/date_time";
import type {
  PickDateOptions,
  PickedFile,
  PickedImage,
  Pickers,
  PickFileOptions,
  StoragePermission,
  TimeOfDay,
} from "../pickers";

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
    const failure = this.pickFailure;
    this.pickFailure = null;
    if (failure) throw failure;
    return this.files.shift() ?? null;
  }

  /** The days a test hands in; an empty queue stands for a cancelled pick. */
  readonly dates: (DateTime | null)[] = [];
  readonly dateRequests: PickDateOptions[] = [];

  async pickDate(options: PickDateOptions): Promise<DateTime | null> {
    this.dateRequests.push(options);
    return this.dates.shift() ?? null;
  }

  readonly times: (TimeOfDay | null)[] = [];

  async pickTime(): Promise<TimeOfDay | null> {
    return this.times.shift() ?? null;
  }

  /** What the phone answers; a request grants it unless `requestAnswer` says otherwise. */
  storage: StoragePermission = "granted";
  requestAnswer: StoragePermission = "granted";
  /** A picker failure to throw on the next pick, such as a refused storage access. */
  pickFailure: Error | null = null;

  async storagePermission(): Promise<StoragePermission> {
    return this.storage;
  }

  async requestStoragePermission(): Promise<StoragePermission> {
    this.storage = this.requestAnswer;
    return this.storage;
  }

  async retrieveLostImage(): Promise<PickedImage | null> {
    const lost = this.lost;
    this.lost = null;
    return lost;
  }
}
