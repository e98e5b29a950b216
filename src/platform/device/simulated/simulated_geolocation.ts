import { Observable } from "rxjs";
import { clock, type TimerHandle } from "../../../framework/clock";
import { DateTime } from "../../../framework/date_time";
import type { Geolocation, GeoPosition, LocationPermission, LocationSettings } from "../geolocation";
import { type IgcFix, type IgcTrack, type ReplayAnchor, readIgcFixes, replayIndexAt, trackFixes } from "./igc_fixes";

const EARTH_RADIUS = 6371009;
const toRad = (d: number) => (d * Math.PI) / 180;

function haversine(a: IgcFix, b: IgcFix): number {
  const dLat = toRad(b.latitude - a.latitude);
  const dLon = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

function bearing(a: IgcFix, b: IgcFix): number {
  const y = Math.sin(toRad(b.longitude - a.longitude)) * Math.cos(toRad(b.latitude));
  const x =
    Math.cos(toRad(a.latitude)) * Math.sin(toRad(b.latitude)) -
    Math.sin(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.cos(toRad(b.longitude - a.longitude));
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

/** How the simulated location service answers the permission questions; it grants by default. */
export interface SimulatedLocationScript {
  readonly permission?: LocationPermission;
  readonly serviceEnabled?: boolean;
  /** What a permission request answers (and leaves as the permission). */
  readonly answerToRequest?: LocationPermission;
  /** Opening the location settings switches the service on, as a pilot would. */
  readonly settingsEnableService?: boolean;
  /** Seconds into the track where a replay begins: a browser test need not wait at launch. */
  readonly startAtSecond?: number;
  /** Seconds of the app's clock before the first fix: a browser test sees the wait for it. */
  readonly firstFixAfterSeconds?: number;
}

/** The key of a script a browser test leaves in localStorage before the app starts. */
export const SIMULATED_LOCATION_SCRIPT_KEY = "tevaro.simulatedLocation";

/** The script stored for this browser, or none (a bad text counts as none). */
export function storedSimulatedLocationScript(storage: Pick<Storage, "getItem"> | undefined): SimulatedLocationScript {
  try {
    const text = storage?.getItem(SIMULATED_LOCATION_SCRIPT_KEY);
    const parsed: unknown = text ? JSON.parse(text) : null;
    return parsed && typeof parsed === "object" ? (parsed as SimulatedLocationScript) : {};
  } catch {
    return {};
  }
}

/** The key of the factor by which a browser test speeds up the app's clock on simulated sensors. */
export const SIMULATED_TIME_SCALE_KEY = "tevaro.simulatedTimeScale";

/** The stored speed-up of the replay, or 1 (also for a bad text). */
export function storedSimulatedTimeScale(storage: Pick<Storage, "getItem"> | undefined): number {
  const factor = Number(storage?.getItem(SIMULATED_TIME_SCALE_KEY) ?? "1");
  return Number.isFinite(factor) && factor >= 1 ? factor : 1;
}

export interface SimulatedGeolocationOptions {
  /** Horizontal accuracy reported with every position, metres. */
  readonly accuracy?: number;
  /** After the last fix, go on reporting the pilot standing there once a second. */
  readonly holdLastPosition?: boolean;
  readonly anchor?: ReplayAnchor;
}

/**
 * A track replayed as the phone's GPS on the app's clock: each subscription starts the track at the
 * clock's now, and the fixes follow with their recorded spacing and times shifted to match.
 */
export class SimulatedGeolocation implements Geolocation {
  private _lastKnown: GeoPosition | null = null;
  private readonly accuracy: number;
  private readonly holdLastPosition: boolean;
  private readonly anchor: ReplayAnchor | null;
  private _permission: LocationPermission = "whileInUse";
  private _serviceEnabled = true;
  private _answerToRequest: LocationPermission = "whileInUse";
  private _settingsEnableService = true;
  private _startAtSecond: number | undefined;
  private _firstFixDelayMs = 0;
  private readonly track: () => readonly IgcFix[];
  /** Times the location settings were opened. */
  settingsOpened = 0;

  constructor(track: IgcTrack, options: SimulatedGeolocationOptions = {}) {
    this.track = trackFixes(track);
    this.accuracy = options.accuracy ?? 5;
    this.holdLastPosition = options.holdLastPosition ?? true;
    this.anchor = options.anchor ?? null;
  }

  // The browser's devices make this at start-up; a made-up flight is made when it is first flown.
  private get fixes(): readonly IgcFix[] {
    return this.track();
  }

  private get startIndex(): number {
    const first = this.fixes[0];
    if (this._startAtSecond === undefined || !first) return 0;
    const startMs = first.timeMs + this._startAtSecond * 1000;
    return Math.max(
      0,
      this.fixes.findIndex((f) => f.timeMs >= startMs),
    );
  }

  /** A replay of the valid fixes of an IGC file's text. */
  static fromIgcText(text: string, options: SimulatedGeolocationOptions = {}): SimulatedGeolocation {
    return new SimulatedGeolocation(readIgcFixes(text, Date.UTC(2000, 0, 1)), options);
  }

  private _position(index: number, shiftMs: number, atMs?: number): GeoPosition {
    const fix = this.fixes[index] as IgcFix;
    const previous = index > 0 ? this.fixes[index - 1] : undefined;
    const moving = previous !== undefined && atMs === undefined;
    const seconds = previous ? (fix.timeMs - previous.timeMs) / 1000 : 0;
    return {
      latitude: fix.latitude,
      longitude: fix.longitude,
      timestamp: DateTime.fromMillisecondsSinceEpoch(atMs ?? fix.timeMs + shiftMs),
      altitude: fix.altitude,
      accuracy: this.accuracy,
      heading: previous ? bearing(previous, fix) : 0,
      speed: moving && seconds > 0 ? haversine(previous, fix) / seconds : 0,
      speedAccuracy: 0,
      isMocked: false,
    };
  }

  positionStream(_settings: LocationSettings): Observable<GeoPosition> {
    return new Observable<GeoPosition>((subscriber) => {
      const startIndex = this.startIndex;
      const first = this.fixes[startIndex];
      if (!first) return;
      // The track starts with its first fix, however long that waits.
      let shiftMs = clock.nowMs() + this._firstFixDelayMs - first.timeMs;
      let index = startIndex;
      let timer: TimerHandle | null = null;
      const emit = (p: GeoPosition) => {
        this._lastKnown = p;
        subscriber.next(p);
      };
      const step = () => {
        emit(this._position(index, shiftMs));
        const next = this.fixes[index + 1];
        if (next) {
          const dueMs = next.timeMs + shiftMs;
          index++;
          timer = clock.setTimeout(step, Math.max(0, dueMs - clock.nowMs()));
        } else if (this.holdLastPosition) {
          timer = clock.setInterval(() => emit(this._position(index, shiftMs, clock.nowMs())), 1000);
        }
      };
      const kept = this.anchor?.read() ?? null;
      if (kept !== null) {
        // The replay began before this start: it goes on from the fix due now.
        shiftMs = kept;
        index = Math.max(startIndex, replayIndexAt(this.fixes, kept, clock.nowMs()));
        timer = clock.setTimeout(step, 0);
        return () => clock.clearTimer(timer);
      }
      timer = clock.setTimeout(() => {
        shiftMs = clock.nowMs() - first.timeMs;
        this.anchor?.write(shiftMs);
        step();
      }, this._firstFixDelayMs);
      return () => clock.clearTimer(timer);
    });
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    if (this._lastKnown) return this._lastKnown;
    if (this.fixes.length === 0) throw new Error("The simulated track has no fixes");
    return this._position(0, clock.nowMs() - (this.fixes[0] as IgcFix).timeMs);
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    return this._lastKnown;
  }

  /** Changes how the permission questions are answered from now on. */
  script(script: SimulatedLocationScript): this {
    this._permission = script.permission ?? this._permission;
    this._serviceEnabled = script.serviceEnabled ?? this._serviceEnabled;
    this._answerToRequest = script.answerToRequest ?? this._answerToRequest;
    this._settingsEnableService = script.settingsEnableService ?? this._settingsEnableService;
    this._firstFixDelayMs = (script.firstFixAfterSeconds ?? this._firstFixDelayMs / 1000) * 1000;
    if (script.startAtSecond !== undefined) this._startAtSecond = script.startAtSecond;
    return this;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this._permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this._permission = this._answerToRequest;
    return this._permission;
  }

  async openLocationSettings(): Promise<boolean> {
    this.settingsOpened++;
    if (this._settingsEnableService) this._serviceEnabled = true;
    return true;
  }
}
