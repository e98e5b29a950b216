/*
 * Subscribes to the six value streams of a service stream and keeps what they emit in one list, so
 * a test can check both the values and their order across kinds. Recording begins in the
 * constructor and lasts until dispose; the query methods read the list without changing it.
 */
import { map, merge, type Subscription } from "rxjs";
import { BluetoothServiceStream } from "../../../instruments/bluetooth_service_stream";

export type Emitted =
  | { readonly kind: "variometer" | "pressure" | "altitude" | "speed" | "heading"; readonly value: number }
  | { readonly kind: "location"; readonly latitude: number; readonly longitude: number; readonly timeIso: string };

/** A service stream that records what the decoders emit, in order. */
export class RecordingStream extends BluetoothServiceStream {
  readonly emitted: Emitted[] = [];
  private readonly subscription: Subscription;

  constructor() {
    super();
    this.subscription = merge(
      this.variometer.pipe(map((value) => ({ kind: "variometer" as const, value }))),
      this.pressure.pipe(map((value) => ({ kind: "pressure" as const, value }))),
      this.altitude.pipe(map((value) => ({ kind: "altitude" as const, value }))),
      this.speed.pipe(map((value) => ({ kind: "speed" as const, value }))),
      this.heading.pipe(map((value) => ({ kind: "heading" as const, value }))),
      this.location.pipe(
        map((e) => ({
          kind: "location" as const,
          latitude: e.latitude,
          longitude: e.longitude,
          timeIso: e.time.toIso8601String(),
        })),
      ),
    ).subscribe((e) => this.emitted.push(e));
  }

  kinds(): string[] {
    return this.emitted.map((e) => e.kind);
  }

  values(kind: Emitted["kind"]): number[] {
    // Positions carry no value field, so asking for "location" gives an empty list.
    return this.emitted.flatMap((e) => (e.kind === kind && "value" in e ? [e.value] : []));
  }

  locations(): Extract<Emitted, { kind: "location" }>[] {
    return this.emitted.filter((e): e is Extract<Emitted, { kind: "location" }> => e.kind === "location");
  }

  clear(): void {
    // Emptied in place: a reference to the array taken earlier sees the clearing, and recording
    // goes on.
    this.emitted.length = 0;
  }

  dispose(): void {
    // What was recorded stays readable afterwards.
    this.subscription.unsubscribe();
  }
}
