import type { Subscription } from "rxjs";
import { Controller } from "../../framework/controller";
import { Rx } from "../../framework/rx";
import { type Compass, compass as platformCompass } from "../../platform/device/compass";

/**
 * The compass heading as observable values. The recorder starts it with a recording and stops it
 * when the recording ends or the app goes to the background.
 */
export class CompassController extends Controller {
  /** A reading with a heading has arrived since the last start. */
  readonly hasCompass = Rx.distinct(false);
  /** The latest heading in degrees as the platform reports it. */
  readonly heading = Rx.distinct(0);
  private _listener: Subscription | null = null;

  constructor(private readonly _compass?: Compass) {
    super();
  }

  start(): void {
    if (this.hasCompass.value) return;
    this._listener?.unsubscribe();
    this._listener = (this._compass ?? platformCompass()).events().subscribe((event) => {
      if (event.heading !== null) this.hasCompass.set(true);
      this.heading.set(event.heading ?? 0);
    });
  }

  /** The heading keeps its last value. */
  stop(): void {
    this._listener?.unsubscribe();
    this._listener = null;
    this.hasCompass.set(false);
  }

  override onClose(): void {
    this.stop();
  }
}
