import { JsonReader } from "../../framework/json_codec";

/** One period of activity of an airspace on one weekday. */
export class OperatingHours {
  constructor(
    readonly byNotam: boolean,
    /** 0 is Monday, 6 Sunday. */
    readonly dayOfWeek: number,
    /** "HH:mm"; "00:00" as an end stands for the end of the day. */
    readonly endTime: string,
    readonly publicHolidaysExcluded: boolean,
    readonly startTime: string,
    /** The period starts at sunrise. */
    readonly sunrise: boolean,
    /** The period ends at sunset. */
    readonly sunset: boolean,
  ) {}

  static fromJson(json: unknown): OperatingHours {
    const r = JsonReader.of("OperatingHours", json);
    return new OperatingHours(
      r.flag("byNotam") ?? false,
      r.whole("dayOfWeek") ?? 0,
      r.text("endTime") ?? "00:00",
      r.flag("publicHolidaysExcluded") ?? false,
      r.text("startTime") ?? "00:00",
      r.flag("sunrise") ?? false,
      r.flag("sunset") ?? false,
    );
  }
}
