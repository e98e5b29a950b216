import { clock, ScaledClock } from "../../framework/clock";
import { reportNonFatal } from "../../framework/non_fatal";
import { WORKER_CLOCK_SEPARATOR, WORKER_NAME_PREFIX } from "./background_host";
import { DeviceLender, type LentDevices } from "./forwarded_devices";
import { ScreenSideHost } from "./screen_side_host";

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
