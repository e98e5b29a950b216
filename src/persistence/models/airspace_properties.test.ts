/*
 * Checks how the GeoJSON properties of an airspace become typed fields, a display class, rendered
 * limits and an answer to whether the airspace is active. The first group passes inline objects to
 * fromJson and fixture features to fromGeoJson, then compares the derived values. The second
 * builds schedules with withHours and asks about them through active, which fixes both the moment
 * and the zone so that the machine's clock and zone play no part. The two groups treat failure
 * differently: malformed properties throw, while a schedule that cannot be worked out is reported
 * and counts as active.
 */
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateTime } from "../../framework/date_time";
import { JsonReadError } from "../../framework/json_codec";
import { setNonFatalSink } from "../../framework/non_fatal";
import { fixturePath } from "../../testing/fixtures";
import { AirspaceLimit } from "./airspace_limit";
import { AirspaceProperties, NO_AIRSPACE_PROPERTIES_MESSAGE } from "./airspace_properties";

/**
 * The trailing slash matters: new URL(name, base) resolves inside a base that ends in a slash, but
 * replaces the last segment of one that does not.
 */
const FIXTURES = pathToFileURL(fixturePath("airspace-geojson/"));
const collection = (name: string) =>
  JSON.parse(readFileSync(new URL(name, FIXTURES), "utf8")) as { features: { properties: unknown }[] };

describe("reading airspace properties", () => {
  // The rows fix which key wins and how codes are bounded. Presence decides, not value:
  // airspaceType null still hides type 1 and gives "other". Out-of-range types are clamped, so -3
  // becomes 0 and 40 the last type in the list. A class text outside A to G gives ICAO number 7,
  // "SUA", and "GP" shares type 3 with "P", so it is shown as "P". With no ICAO source at all the
  // number is 0, class A.
  it.each([
    [{ name: "X", class: "C" }, "other", "C", "classC", "C"],
    [{ class: "R" }, "restricted", "SUA", "restricted", "R"],
    [{ class: "CTR" }, "controlledTowerRegion", "SUA", "ctr", "CTR"],
    [{ class: "GP" }, "prohibited", "SUA", "prohibited", "P"],
    [{ class: "W" }, "glidingSector", "SUA", "onlyGliders", "W"],
    [{ class: "Q" }, "danger", "SUA", "dangerous", "Q"],
    [{ type: 19 }, "glidingSector", "A", "onlyGliders", "W"],
    [{ type: 40 }, "militaryTrainingArea", "A", "prohibited", "P"],
    [{ type: -3 }, "other", "A", "classA", "A"],
    [{ type: 5, icaoClass: 4 }, "transponderMandatoryZone", "E", "transponder", "TMZ"],
    [{ type: 13, icaoClass: 3 }, "airportTrafficZone", "D", "classD", "D"],
    [{ type: 15, icaoClass: 8 }, "alertArea", "UNKNOWN", "dangerous", "Q"],
    [{ type: 10, icaoClass: 8 }, "flightInformationRegion", "UNKNOWN", "others", "O"],
    [{ type: 0, icaoClass: 7 }, "other", "SUA", "special", "SRZ"],
    [{ airspaceType: null, type: 1 }, "other", "A", "classA", "A"],
    [{ airspaceType: 2, class: "R" }, "danger", "SUA", "dangerous", "Q"],
    [{}, "other", "A", "classA", "A"],
  ])("%o reads as %s, class %s, shown as %s %s", (json, type, icao, display, text) => {
    const p = AirspaceProperties.fromJson(json);
    expect(p.airspaceType).toBe(type);
    expect(p.icaoClass.code).toBe(icao);
    expect(p.determineClassType()).toBe(display);
    expect(p.classIdentifier).toBe(text);
  });

  // A class text alone sets the type and the ICAO class, and nothing else. Absent limits stay null
  // rather than becoming a limit of zero, so callers can tell "not given" from "GND".
  it("reads the plain case with no limits, no frequencies and defaults", () => {
    const p = AirspaceProperties.fromJson({ name: "X", class: "C" });
    expect([p.lowerLimit, p.upperLimit, p.lowerLimitMin, p.lowerLimitMax, p.hoursOfOperation]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(p.frequencies).toEqual([]);
    expect([p.byNotam, p.specialAgreement]).toEqual([false, false]);
  });

  it("reads the full numeric schema", () => {
    const p = AirspaceProperties.fromJson({
      _id: "62614a2b6e5a5e1f3f0e3e0a",
      name: "CTR GENEVE",
      type: 4,
      icaoClass: 3,
      byNotam: true,
      countryCode: "CH",
      frequencies: [{ id: "f1", name: "GENEVA TOWER", value: "118.700", unit: 2, remarks: null }],
      lowerLimit: { value: 0, unit: 1, referenceDatum: 0 },
      upperLimit: { value: 95, unit: 6, referenceDatum: 2 },
      lowerLimitMin: { value: 1500, unit: 1, referenceDatum: 1 },
      remarks: "Active H24",
    });
    expect(p.id).toBe("62614a2b6e5a5e1f3f0e3e0a");
    expect(p.frequencies[0]?.value).toBe("118.700");
    // Value 0 over datum 0 prints as "GND" and not as "0FT". The upper limit's unit 6 makes 95 a
    // flight level, "FL95".
    expect(p.lowerLimit?.render()).toBe("GND");
    expect(p.upperLimit?.render()).toBe("FL95");
    expect(p.lowerLimitMin?.render()).toBe("1500FT");
    expect(p.lowerLimitMax).toBeNull();
  });

  // The older key is consulted only when the newer one is absent. An explicit null in lowerLimit
  // is therefore an answer, and the 1 FT ceiling beside it is ignored.
  it("keys lowerLimit over lowerCeiling even when null", () => {
    const p = AirspaceProperties.fromJson({
      lowerLimit: null,
      lowerCeiling: { value: 1, unit: "FT", referenceDatum: "MSL" },
    });
    expect(p.lowerLimit).toBeNull();
  });

  // Ceiling texts are compared in lower case, so "ft" and "FT" both give feet. A datum other than
  // "FL" or "MSL" falls to ground, which is how "AGL" is read.
  it.each([
    [{ value: 65, unit: "FL", referenceDatum: "FL" }, 65, "flightLevel", "standardAltitude", "FL65"],
    [{ value: 3500, unit: "ft", referenceDatum: "MSL" }, 3500, "feet", "meanSeaLevel", "3500FT"],
    [{ value: 0, unit: "FT", referenceDatum: "GND" }, 0, "feet", "ground", "GND"],
    [{ value: 200, unit: "M", referenceDatum: "AGL" }, 200, "flightLevel", "ground", "(FL200)"],
  ])("converts the legacy ceiling %o", (ceiling, value, unit, datum, text) => {
    const l = AirspaceProperties.fromJson({ upperCeiling: ceiling }).upperLimit;
    expect([l?.value, l?.unit, l?.referenceDatum, l?.render()]).toEqual([value, unit, datum, text]);
  });

  // A value other than zero above ground is put in brackets, as in "(500FT)", to set it apart from
  // one above sea level, "4500FT". A missing value reads as 0. Datum 9 does not count as ground,
  // hence "0FT" where the empty object gives "GND".
  it.each([
    [{ value: 0, unit: 1, referenceDatum: 0 }, "GND"],
    [{ value: 500, unit: 1, referenceDatum: 0 }, "(500FT)"],
    [{ value: 95, unit: 6, referenceDatum: 2 }, "FL95"],
    [{ value: 4500, unit: 1, referenceDatum: 1 }, "4500FT"],
    [{ unit: 1, referenceDatum: 9 }, "0FT"],
    [{}, "GND"],
  ])("renders %o as %s", (json, text) => {
    expect(AirspaceLimit.fromJson(json).render()).toBe(text);
  });

  // Flight levels are hundreds of feet: 95 × 100 × 0.3048 = 2895.6. The datum does not enter the
  // sum, so 500 ft above ground gives 152.4 and no terrain height is added.
  it.each([
    [{ value: 95, unit: 6, referenceDatum: 2 }, 2895.6],
    [{ value: 500, unit: 1, referenceDatum: 0 }, 152.4],
  ])("gives the value of %o in metres", (json, metres) => {
    expect(AirspaceLimit.fromJson(json).valueInMetres).toBeCloseTo(metres, 9);
  });

  it.each([
    ["a fractional limit value", { lowerLimit: { value: 1.5, unit: 1, referenceDatum: 0 } }],
    ["a class that is not text", { class: 3 }],
    ["a list of frequencies that is not a list", { frequencies: {} }],
  ])("fails on %s", (_, json) => {
    expect(() => AirspaceProperties.fromJson(json)).toThrow(JsonReadError);
  });

  // Missing properties and null properties fail the same object check, before any field is read.
  // The expected text is matched against the message, since this is a plain Error and not a
  // JsonReadError.
  it("fails on a feature without properties", () => {
    const source = { fileId: "f", index: 0 };
    expect(() => AirspaceProperties.fromGeoJson({ type: "Feature", geometry: null }, source)).toThrow(
      NO_AIRSPACE_PROPERTIES_MESSAGE,
    );
    expect(() => AirspaceProperties.fromGeoJson({ type: "Feature", properties: null }, source)).toThrow(
      NO_AIRSPACE_PROPERTIES_MESSAGE,
    );
  });

  // The fallback id joins file and index, here "de-official:0", so it is stable between reads but
  // moves with the feature's position: the same feature at index 1 gets another id. Without a
  // fallback the id is 21 random characters and differs on each read.
  it("names a feature without _id by its file and index, the same on every read", () => {
    const file = collection("openaip-parser-arc-cw-result.geojson");
    const a = AirspaceProperties.fromGeoJson(file.features[0], { fileId: "de-official", index: 0 });
    const b = AirspaceProperties.fromGeoJson(file.features[0], { fileId: "de-official", index: 0 });
    expect(a.id).toBe(b.id);
    expect(AirspaceProperties.fromGeoJson(file.features[0], { fileId: "de-official", index: 1 }).id).not.toBe(a.id);
    expect(AirspaceProperties.fromJson({}).id).toMatch(/^[A-Za-z0-9_-]{21}$/);
  });

  it.each([
    ["openaip-parser-arc-cw-result.geojson", "ED-R56 Kummersdorf MON-FRI", "3500FT"],
    ["openaip-parser-circle-result.geojson", "ED-R3 Geesthacht H24", "2200FT"],
  ])("reads the restricted area of %s", (file, name, upper) => {
    const p = AirspaceProperties.fromGeoJson(collection(file).features[0], { fileId: file, index: 0 });
    expect(p.name).toBe(name);
    expect([p.airspaceType, p.icaoClass.code, p.determineClassType(), p.classIdentifier]).toEqual([
      "restricted",
      "SUA",
      "restricted",
      "R",
    ]);
    expect([p.lowerLimit?.render(), p.upperLimit?.render()]).toEqual(["GND", upper]);
    expect(p.upperLimit?.referenceDatum).toBe("meanSeaLevel");
    // The "MON-FRI" in a name has no effect, because hours come only from hoursOfOperation.
    // Without a list of hours the answer is true before the clock is looked at, so no time needs
    // to be fixed here.
    expect(p.isInHoursOfOperation({ latitude: 52, longitude: 13 })).toBe(true);
  });
});

describe("hours of operation", () => {
  const ZONE = "Europe/Zurich";
  const ANNECY = { latitude: 45.9, longitude: 6.1 };
  const at = (iso: string) => DateTime.parse(iso);
  const withHours = (...entries: object[]) =>
    AirspaceProperties.fromJson({ hoursOfOperation: { operatingHours: entries } });
  const active = (p: AirspaceProperties, iso: string, position = ANNECY) =>
    p.isInHoursOfOperation(position, { now: at(iso), zone: ZONE });

  afterEach(() => vi.unstubAllGlobals());

  // Only a null or undefined list takes this early way out. An empty array would pass that test,
  // match no day and end in false.
  it("is active without hours or without a list of them", () => {
    expect(active(AirspaceProperties.fromJson({}), "2024-03-04T03:00:00Z")).toBe(true);
    expect(active(AirspaceProperties.fromJson({ hoursOfOperation: {} }), "2024-03-04T03:00:00Z")).toBe(true);
  });

  // 4 March 2024 is a Monday; Zurich is UTC+1 then.
  const monday8ToMidnight = withHours({ dayOfWeek: 0, startTime: "08:00", endTime: "00:00" });
  // Days count from 0 for Monday. An end of 00:00 is second 0 and is moved to 23:59:59, second
  // 86399. Both ends are inclusive: 07:00Z is 08:00 in Zurich and active, and 22:59:59Z is the
  // last active second. Tuesday has no entry.
  it.each([
    ["2024-03-04T06:59:00Z", false],
    ["2024-03-04T07:00:00Z", true],
    ["2024-03-04T22:59:59Z", true],
    ["2024-03-05T09:00:00Z", false],
  ])("Monday 08:00 to 00:00 at %s is %s", (iso, expected) => {
    expect(active(monday8ToMidnight, iso)).toBe(expected);
  });

  it("takes 00:00 to 00:00 as the whole day and skips the other days", () => {
    const p = withHours({ dayOfWeek: 6, startTime: "10:00", endTime: "11:00" }, { dayOfWeek: 0 });
    // Still Sunday in UTC but 00:30 on Monday in Zurich, so the weekday has to come from the zone
    // and not from the UTC date.
    expect(active(p, "2024-03-03T23:30:00Z")).toBe(true);
    expect(active(p, "2024-03-04T22:00:00Z")).toBe(true);
    expect(active(p, "2024-03-05T12:00:00Z")).toBe(false);
    expect(active(p, "2024-03-10T09:30:00Z")).toBe(true);
  });

  // 21 June 2024 is a Friday; in Annecy the sun rises about 05:46 and sets about 21:32 Zurich time.
  const dayLight = withHours({ dayOfWeek: 4, sunrise: true, sunset: true });
  // Zurich is at UTC+2 here, so the rows are 05:00, 06:30, 20:30 and 22:00 local. Sun times left
  // in UTC, about 03:46 and 19:32, would turn the first and third answers round.
  it.each([
    ["2024-06-21T03:00:00Z", false],
    ["2024-06-21T04:30:00Z", true],
    ["2024-06-21T18:30:00Z", true],
    ["2024-06-21T20:00:00Z", false],
  ])("sunrise to sunset, compared in the pilot's zone, at %s is %s", (iso, expected) => {
    expect(active(dayLight, iso)).toBe(expected);
  });

  // Under the midnight sun the computed sunrise and sunset are invalid dates, which become null
  // and let 10:00 to 12:00 apply. Those times are still read in the Zurich zone: 09:00Z is 11:00
  // and inside, 11:30Z is 13:30 and outside.
  it("uses the entry's times when the sun neither rises nor sets", () => {
    const p = withHours({ dayOfWeek: 4, sunrise: true, sunset: true, startTime: "10:00", endTime: "12:00" });
    const svalbard = { latitude: 78.2, longitude: 15.6 };
    expect(active(p, "2024-06-21T09:00:00Z", svalbard)).toBe(true);
    expect(active(p, "2024-06-21T11:30:00Z", svalbard)).toBe(false);
  });

  // The parse error leaves the loop at once, so it is reported a single time and no later entry is
  // tried.
  it.each(["8h", "25:00", "12:60", ""])("counts an unreadable time %j as active and reports it", (text) => {
    const reported = vi.fn();
    setNonFatalSink({ recordError: reported });
    const p = withHours({ dayOfWeek: 0, startTime: text, endTime: "18:00" });
    expect(active(p, "2024-03-04T05:00:00Z")).toBe(true);
    expect(reported).toHaveBeenCalledOnce();
  });

  // 24:00 wraps to second 0 and then takes the same path as 00:00, ending at 23:59:59. The moment
  // asked about is 23:30 in Zurich.
  it("reads 24:00 as the end of the day", () => {
    const p = withHours({ dayOfWeek: 0, startTime: "20:00", endTime: "24:00" });
    expect(active(p, "2024-03-04T22:30:00Z")).toBe(true);
  });
});
