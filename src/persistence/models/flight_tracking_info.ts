import { clock } from "../../framework/clock";
import type { FlightPhase } from "../enums/flight_phase";
import type { UserLocationUpdate } from "./user_location_update";

/** A followed pilot as the follow screen shows him; never stored. */
export class FlightTrackingInfo {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly altitude: number,
    readonly speed: number,
    readonly heading: number,
    readonly minutesSinceStart: number,
    readonly profileImage: string | null,
    readonly flightPhase: FlightPhase,
    /** When the position was written, milliseconds since the epoch; null when unknown. */
    readonly lastUpdateMs: number | null = null,
    /** False once the recording that wrote it ended. */
    readonly isTrackingActive = true,
  ) {}

  /** Built when the document arrives: whole minutes between the start and now, either way round. */
  static fromLocationUpdate(update: UserLocationUpdate, nowMs: number = clock.nowMs()): FlightTrackingInfo {
    const position = update.coordinates.coordinates;
    return new FlightTrackingInfo(
      position.latitude,
      position.longitude,
      update.altitude,
      update.speed,
      update.heading,
      Math.floor(Math.abs(nowMs - update.startTimeUtc.millisecondsSinceEpoch) / 60_000),
      update.profileImage,
      update.flightPhase,
      update.lastUpdateUtc.millisecondsSinceEpoch,
      update.isTrackingActive === true,
    );
  }
}
