import type { Subscription } from "rxjs";
import { filter } from "rxjs";
import { Rx } from "../../framework/rx";
import { type Geolocation, isPermissionGranted, type LocationPermission } from "../../platform/device/geolocation";
import type { AppLifecycleController } from "../../services/app_lifecycle_controller";

/**
 * The gate's two remembered values: the when-in-use location permission and whether the location
 * service is on. Only a check changes them, and a check that ends after the gate left changes nothing.
 */
export class LocationPermissionController {
  readonly status = Rx.distinct<LocationPermission>("denied");
  readonly serviceEnabled = Rx.distinct(false);
  private _attached = false;
  private _resumes: Subscription | null = null;

  constructor(
    private readonly _geolocation: () => Geolocation,
    private readonly _lifecycle: AppLifecycleController | null,
  ) {}

  get isGranted(): boolean {
    return isPermissionGranted(this.status.value) && this.serviceEnabled.value;
  }

  /** Checks now and at every return to the foreground, until the returned detach. */
  attach(): () => void {
    this._attached = true;
    void this.check();
    this._resumes =
      this._lifecycle?.lifecycleState.changes.pipe(filter((s) => s === "resumed")).subscribe(() => {
        void this.check();
      }) ?? null;
    return () => {
      this._attached = false;
      this._resumes?.unsubscribe();
      this._resumes = null;
    };
  }

  async check(): Promise<void> {
    const geolocation = this._geolocation();
    const status = await geolocation.checkPermission();
    const serviceEnabled = await geolocation.isLocationServiceEnabled();
    if (!this._attached) return;
    this.status.set(status);
    this.serviceEnabled.set(serviceEnabled);
  }

  /** "Next": ask for the permission, or open the location settings while the service is off. */
  async next(): Promise<void> {
    const geolocation = this._geolocation();
    if (this.serviceEnabled.value) await geolocation.requestPermission();
    else await geolocation.openLocationSettings();
    await this.check();
  }
}
