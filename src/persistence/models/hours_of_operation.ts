/*
 * Wraps a list of opening hours read from JSON; there is no writer, and the list may be null.
 */
import { JsonReader } from "../../framework/json_codec";
import { OperatingHours } from "./operating_hours";

export class HoursOfOperation {
  constructor(readonly operatingHours: readonly OperatingHours[] | null) {}

  static fromJson(json: unknown): HoursOfOperation {
    return new HoursOfOperation(
      JsonReader.of("HoursOfOperation", json).nestedList("operatingHours", OperatingHours.fromJson),
    );
  }
}
