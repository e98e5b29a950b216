import { clock, ScaledClock } from "../../framework/clock";
import { reportNonFatal } from "../../framework/non_fatal";
import { RECORDER_LOCK, WORKER_CLOCK_SEPARATOR, WORKER_NAME_PREFIX } from "./background_host";
import { DeviceLender, type LentDevices } from "./forwarded_devices";
import { ScreenSideHost } from "./screen_side_host";

const LOCK_CHECKS = 5;
const LOCK_CHECK_MS = 500;

/**
 * The background service as a Web Worker (Android and the browser): the recorder runs with memory
 * of its own, and the main thread lends it positions, sensor readings, preferences and files.
 */
export class WebWorkerBackgroundHost extends ScreenSideHost {
  private _worker: Worker | null = null;
  private _lender: DeviceLender | null = null;

  constructor(
    private readonly platform: "android" | "web",
    private readonly devices: LentDevices,
    private readonly createWorker: (name: string) => Worker = (name) =>
      new Worker(new URL("./background_worker.ts", import.meta.url), { type: "module", name }),
  ) {
    super();
  }

  async startService(): Promise<void> {
    if (this._worker) return;
    // A sped-up replay's clock goes along in the name, so the worker's time agrees with the screens'.
    const scaled = clock instanceof ScaledClock ? `${WORKER_CLOCK_SEPARATOR}${clock.describe()}` : "";
    const worker = this.createWorker(`${WORKER_NAME_PREFIX}${this.platform}${scaled}`);
    this._worker = worker;
    worker.addEventListener("error", (event) => reportNonFatal(event.error ?? event.message, "background worker"));
    this._lender = new DeviceLender(worker, this.devices);
    this.attach(worker);
  }

  /** A reloaded page's old worker may hold the lock a moment longer: only a lock that stays counts. */
  async runsElsewhere(): Promise<boolean> {
    const locks = (globalThis as { navigator?: { locks?: LockManager } }).navigator?.locks;
    if (!locks) return false;
    for (let i = 0; ; i++) {
      if (this._worker) return false;
      const state = await locks.query();
      if (!(state.held ?? []).some((lock) => lock.name === RECORDER_LOCK)) return false;
      if (i === LOCK_CHECKS - 1) return true;
      // The browser's time, not the app's: a sped-up replay clock would cut the wait short.
      await new Promise((wake) => globalThis.setTimeout(wake, LOCK_CHECK_MS));
    }
  }

  protected serviceEnded(): void {
    const worker = this._worker;
    if (!worker) return;
    this._worker = null;
    this._lender?.close();
    this._lender = null;
    this.detach();
    worker.terminate();
  }
}
