import { Observable, type Subscriber } from "rxjs";
import {
  isPlausibleAltitude,
  isPlausibleClimbRate,
  isPlausibleHeading,
  isPlausiblePosition,
  isPlausiblePressure,
  isPlausibleSpeed,
} from "../utils/instrument_limits";
import type { BluetoothLocationUpdateEvent } from "./bluetooth_location_update_event";

/**
 * Hands each value to the listeners present when it comes, as a Subject does, at a fraction of a
 * Subject's cost per value: an instrument sends dozens of values a second.
 */
class Multicast<T> {
  /** Replaced, never changed, so a value goes on to the listeners present when it came. */
  private listeners: readonly Subscriber<T>[] = [];

  readonly observable = new Observable<T>((subscriber) => {
    this.listeners = [...this.listeners, subscriber];
    return () => {
      this.listeners = this.listeners.filter((s) => s !== subscriber);
    };
  });

  get observed(): boolean {
    return this.listeners.length > 0;
  }

  next(value: T): void {
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]!.next(value);
  }
}

/**
 * The decoded data of one instrument, kept for the whole life of its device handle so that a
 * reconnection feeds the same streams. Values go only to the listeners present when they come.
 * A value that no instrument can measure (see `InstrumentLimits`), NaN or an infinity among them,
 * is never emitted: it comes from a damaged sentence, and downstream maths would carry it on.
 * A stream nobody listens to is not handed its values at all: an instrument sends dozens a second.
 */
export class BluetoothServiceStream {
  private readonly _variometer = new Multicast<number>();
  private readonly _pressure = new Multicast<number>();
  private readonly _location = new Multicast<BluetoothLocationUpdateEvent>();
  private readonly _altitude = new Multicast<number>();
  private readonly _speed = new Multicast<number>();
  private readonly _heading = new Multicast<number>();

  private _variometerReceived = false;
  private _pressureReceived = false;
  private _locationReceived = false;
  private _altitudeReceived = false;
  private _speedReceived = false;
  private _headingReceived = false;

  /** m/s, positive upwards. */
  get variometer(): Observable<number> {
    return this._variometer.observable;
  }
  /** hPa. */
  get pressure(): Observable<number> {
    return this._pressure.observable;
  }
  get location(): Observable<BluetoothLocationUpdateEvent> {
    return this._location.observable;
  }
  /** Metres. */
  get altitude(): Observable<number> {
    return this._altitude.observable;
  }
  /** m/s as the recorder reads it. */
  get speed(): Observable<number> {
    return this._speed.observable;
  }
  /** Degrees. */
  get heading(): Observable<number> {
    return this._heading.observable;
  }

  get variometerReceived(): boolean {
    return this._variometerReceived;
  }
  get pressureReceived(): boolean {
    return this._pressureReceived;
  }
  get locationReceived(): boolean {
    return this._locationReceived;
  }
  get altitudeReceived(): boolean {
    return this._altitudeReceived;
  }
  get speedReceived(): boolean {
    return this._speedReceived;
  }
  get headingReceived(): boolean {
    return this._headingReceived;
  }

  emitVariometerEvent(value: number | null | undefined): void {
    if (value == null || !isPlausibleClimbRate(value)) return;
    this._variometerReceived = true;
    if (this._variometer.observed) this._variometer.next(value);
  }

  emitPressureEvent(value: number | null | undefined): void {
    if (value == null || !isPlausiblePressure(value)) return;
    this._pressureReceived = true;
    if (this._pressure.observed) this._pressure.next(value);
  }

  emitAltitudeEvent(value: number | null | undefined): void {
    if (value == null || !isPlausibleAltitude(value)) return;
    this._altitudeReceived = true;
    if (this._altitude.observed) this._altitude.next(value);
  }

  emitLocationEvent(event: BluetoothLocationUpdateEvent): void {
    if (!isPlausiblePosition(event.latitude, event.longitude)) return;
    this._locationReceived = true;
    if (this._location.observed) this._location.next(event);
  }

  emitSpeedEvent(value: number): void {
    if (!isPlausibleSpeed(value)) return;
    this._speedReceived = true;
    if (this._speed.observed) this._speed.next(value);
  }

  emitHeadingEvent(value: number): void {
    if (!isPlausibleHeading(value)) return;
    this._headingReceived = true;
    if (this._heading.observed) this._heading.next(value);
  }
}
