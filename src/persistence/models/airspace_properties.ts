import { DateTime as LuxonDateTime } from "luxon";
import { getTimes } from "suncalc";
import { clock } from "../../framework/clock";
import { type DateTime, FormatError } from "../../framework/date_time";
import { randomId } from "../../framework/ids";
import { isJsonObject, type JsonObject, JsonReader } from "../../framework/json_codec";
import { reportNonFatal } from "../../framework/non_fatal";
import type { AirspaceClassType } from "../enums/airspace_class_type";
import { AirspaceType } from "../enums/airspace_type";
import { AirspaceFrequency } from "./airspace_frequency";
import { AirspaceLimit } from "./airspace_limit";
import { HoursOfOperation } from "./hours_of_operation";
import { ICAOClass } from "./icao_class";
import type { OperatingHours } from "./operating_hours";

const CLASS = "AirspaceProperties";
export const NO_AIRSPACE_PROPERTIES_MESSAGE = "GeoJSON feature does not have airspace properties to map";

/** Where a feature sits in its file; names the airspace when the file gives it no "_id". */
export interface AirspaceFeatureSource {
  fileId: string;
  index: number;
}

export interface AirspaceFields {
  id: string;
  name: string | null;
  airspaceType: AirspaceType;
  icaoClass: ICAOClass;
  byNotam: boolean;
  specialAgreement: boolean;
  countryCode: string | null;
  hoursOfOperation: HoursOfOperation | null;
  lowerLimit: AirspaceLimit | null;
  upperLimit: AirspaceLimit | null;
  lowerLimitMin: AirspaceLimit | null;
  lowerLimitMax: AirspaceLimit | null;
  frequencies: readonly AirspaceFrequency[];
  remarks: string | null;
}

const TYPE_OF_CLASS_TEXT: Readonly<Record<string, number>> = { R: 1, Q: 2, P: 3, GP: 3, CTR: 4, W: 19 };
const ICAO_OF_CLASS_TEXT: Readonly<Record<string, number>> = { A: 0, B: 1, C: 2, D: 3, E: 4, F: 5, G: 6 };

const CLASS_TEXT: Readonly<Partial<Record<AirspaceClassType, string>>> = {
  prohibited: "P",
  dangerous: "Q",
  restricted: "R",
  gliderProhibited: "GP",
  special: "SRZ",
  airway: "AWY",
  transponder: "TMZ",
  onlyGliders: "W",
  obstacles: "OBS",
  ctr: "CTR",
  others: "O",
};

const clamp = (n: number, lo: number, hi: number) => Math.min(Math.max(n, lo), hi);

function has(json: JsonObject, key: string): boolean {
  return Object.hasOwn(json, key);
}

function readAirspaceType(r: JsonReader): AirspaceType {
  let n: number | null = null;
  if (has(r.json, "airspaceType")) n = r.whole("airspaceType");
  else if (has(r.json, "type")) n = r.whole("type");
  else if (has(r.json, "class")) {
    const text = r.text("class");
    n = text === null ? null : (TYPE_OF_CLASS_TEXT[text] ?? 0);
  }
  if (n === null) return "other";
  return AirspaceType.byIndex(clamp(n, 0, AirspaceType.values.length - 1)) ?? "other";
}

function readIcaoClass(r: JsonReader): ICAOClass {
  let n: number | null = null;
  if (has(r.json, "icaoClass")) n = r.whole("icaoClass");
  else if (has(r.json, "class")) {
    const text = r.text("class");
    n = text === null ? null : (ICAO_OF_CLASS_TEXT[text] ?? 7);
  }
  return ICAOClass.fromNumber(n ?? 0);
}

function lowerText(v: unknown): string | null {
  return typeof v === "string" ? v.toLowerCase() : null;
}

/** The older "…Ceiling" form with texts ("FT", "GND", "MSL", "FL") in place of the numeric codes. */
function fromCeiling(json: JsonObject): AirspaceLimit {
  const unit = lowerText(json.unit) === "ft" ? 1 : 0;
  const datumText = lowerText(json.referenceDatum);
  const datum = datumText === "fl" ? 2 : datumText === "msl" ? 1 : 0;
  return AirspaceLimit.fromJson({ value: json.value ?? null, unit, referenceDatum: datum });
}

function readLimit(r: JsonReader, key: string, legacyKey?: string): AirspaceLimit | null {
  if (has(r.json, key) || legacyKey === undefined) return r.nested(key, AirspaceLimit.fromJson);
  return r.nested(legacyKey, fromCeiling);
}

/** Seconds of the day of an "HH:mm" text; 24:00 is the next midnight, as a clock library would roll it. */
function parseTimeOfDay(text: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  const h = m ? Number(m[1]) : Number.NaN;
  const min = m ? Number(m[2]) : Number.NaN;
  if (!(h <= 23 && min <= 59) && !(h === 24 && min === 0)) throw new FormatError(`Trying to read HH:mm from ${text}`);
  return ((h % 24) * 60 + min) * 60;
}

export interface HoursCheckOptions {
  /** Defaults to the app clock's now. */
  now?: DateTime;
  /** IANA zone of the comparison; defaults to the device's. */
  zone?: string;
}

/** The properties of one airspace feature of a downloaded GeoJSON file. Read only, never written. */
export class AirspaceProperties {
  readonly id: string;
  readonly name: string | null;
  readonly airspaceType: AirspaceType;
  readonly icaoClass: ICAOClass;
  readonly byNotam: boolean;
  readonly specialAgreement: boolean;
  readonly countryCode: string | null;
  readonly hoursOfOperation: HoursOfOperation | null;
  readonly lowerLimit: AirspaceLimit | null;
  readonly upperLimit: AirspaceLimit | null;
  readonly lowerLimitMin: AirspaceLimit | null;
  readonly lowerLimitMax: AirspaceLimit | null;
  readonly frequencies: readonly AirspaceFrequency[];
  readonly remarks: string | null;

  constructor(f: AirspaceFields) {
    this.id = f.id;
    this.name = f.name;
    this.airspaceType = f.airspaceType;
    this.icaoClass = f.icaoClass;
    this.byNotam = f.byNotam;
    this.specialAgreement = f.specialAgreement;
    this.countryCode = f.countryCode;
    this.hoursOfOperation = f.hoursOfOperation;
    this.lowerLimit = f.lowerLimit;
    this.upperLimit = f.upperLimit;
    this.lowerLimitMin = f.lowerLimitMin;
    this.lowerLimitMax = f.lowerLimitMax;
    this.frequencies = f.frequencies;
    this.remarks = f.remarks;
  }

  /**
   * Reads a feature's properties. A feature without "_id" is named by its place in its file, so that
   * every read of the same file gives the same ids (the in-flight warnings follow airspaces by id).
   */
  static fromGeoJson(feature: unknown, source: AirspaceFeatureSource): AirspaceProperties {
    const properties = isJsonObject(feature) ? feature.properties : undefined;
    if (!isJsonObject(properties)) throw new Error(NO_AIRSPACE_PROPERTIES_MESSAGE);
    return AirspaceProperties.fromJson({ ...properties }, `${source.fileId}:${source.index}`);
  }

  /** `fallbackId` names an airspace without "_id"; without one such an airspace gets a random id. */
  static fromJson(json: unknown, fallbackId?: string): AirspaceProperties {
    const r = JsonReader.of(CLASS, json);
    return new AirspaceProperties({
      id: r.text("_id") ?? fallbackId ?? randomId(21),
      name: r.text("name"),
      airspaceType: readAirspaceType(r),
      icaoClass: readIcaoClass(r),
      byNotam: r.flag("byNotam") ?? false,
      specialAgreement: r.flag("specialAgreement") ?? false,
      countryCode: r.text("countryCode"),
      hoursOfOperation: r.nested("hoursOfOperation", HoursOfOperation.fromJson),
      lowerLimit: readLimit(r, "lowerLimit", "lowerCeiling"),
      upperLimit: readLimit(r, "upperLimit", "upperCeiling"),
      lowerLimitMin: readLimit(r, "lowerLimitMin"),
      lowerLimitMax: readLimit(r, "lowerLimitMax"),
      frequencies: r.nestedList("frequencies", AirspaceFrequency.fromJson) ?? [],
      remarks: r.text("remarks"),
    });
  }

  /** The display class: by the airspace type first, else by the ICAO class. */
  determineClassType(): AirspaceClassType {
    switch (this.airspaceType) {
      case "restricted":
        return "restricted";
      case "prohibited":
      case "militaryTrainingArea":
      case "militaryTrainingRoute":
        return "prohibited";
      case "danger":
      case "alertArea":
      case "warningArea":
        return "dangerous";
      case "controlledTowerRegion":
        return "ctr";
      case "transponderMandatoryZone":
        return "transponder";
      case "glidingSector":
        return "onlyGliders";
      default:
        return this.icaoClass.classType;
    }
  }

  /** The short class text of labels: "R", "CTR", "TMZ", or the ICAO letter for classes A to G. */
  get classIdentifier(): string {
    const type = this.determineClassType();
    return CLASS_TEXT[type] ?? this.icaoClass.code;
  }

  /**
   * Whether the airspace is active now. Sunrise and sunset are taken as times of day in the same
   * zone as the current time. Anything that cannot be worked out counts as active and is reported.
   */
  isInHoursOfOperation(position: { latitude: number; longitude: number }, options: HoursCheckOptions = {}): boolean {
    const entries = this.hoursOfOperation?.operatingHours;
    if (!entries) return true;
    try {
      const nowMs = (options.now ?? clock.now()).millisecondsSinceEpoch;
      const zone = options.zone ?? "local";
      const now = LuxonDateTime.fromMillis(nowMs, { zone });
      if (!now.isValid) throw new RangeError(`Unknown time zone ${zone}`);
      const weekday = now.weekday - 1;
      const nowSeconds = now.hour * 3600 + now.minute * 60 + now.second;
      let sun: { sunrise: number | null; sunset: number | null } | undefined;
      const sunTimes = () => {
        if (sun) return sun;
        // Noon of the local date, so the solar day is the one the pilot calls today.
        const noon = now.set({ hour: 12, minute: 0, second: 0, millisecond: 0 }).toJSDate();
        const t = getTimes(noon, position.latitude, position.longitude);
        const secondsOf = (d: Date | null | undefined): number | null => {
          if (!d || Number.isNaN(d.getTime())) return null;
          const local = LuxonDateTime.fromMillis(d.getTime(), { zone });
          return local.hour * 3600 + local.minute * 60 + local.second;
        };
        sun = { sunrise: secondsOf(t.sunrise), sunset: secondsOf(t.sunset) };
        return sun;
      };
      for (const entry of entries) {
        if (entry.dayOfWeek !== weekday) continue;
        if (isWholeDay(entry)) return true;
        const sunrise = entry.sunrise ? sunTimes().sunrise : null;
        const sunset = entry.sunset ? sunTimes().sunset : null;
        const start = sunrise ?? parseTimeOfDay(entry.startTime);
        let end = sunset ?? parseTimeOfDay(entry.endTime);
        if (Math.floor(end / 60) === 0) end = 23 * 3600 + 59 * 60 + 59;
        if (start <= nowSeconds && end >= nowSeconds) return true;
      }
      return false;
    } catch (e) {
      reportNonFatal(e, "reading the hours of an airspace");
      return true;
    }
  }
}

function isWholeDay(entry: OperatingHours): boolean {
  return !entry.sunrise && !entry.sunset && entry.startTime === "00:00" && entry.endTime === "00:00";
}
