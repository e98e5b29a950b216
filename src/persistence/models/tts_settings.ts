/*
 * Holds the settings for spoken announcements and converts them from and to JSON, with the chosen
 * voice nested as an object of its own class. Defaults come from three places: the constructor,
 * `fromJson` and `defaultTTSSettings`. They agree on the flags that all three fill in, but not on
 * `reportElevation`, which the constructor leaves null and the other two set to true. A change to
 * a default therefore has to be made in each place.
 */
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  optionalArg,
  requiredArg,
} from "../../framework/json_codec";

/** A system voice chosen for the announcements, as the speech engine lists it. */
export class TTSVoice {
  readonly name: string | null;
  readonly locale: string | null;

  constructor(f: { name: string | null; locale: string | null }) {
    this.name = f.name;
    this.locale = f.locale;
  }

  /**
   * Neither key is required, so `{}` gives a voice whose name and locale are both null. That is
   * not the same as settings whose `voice` is null.
   */
  static fromJson(json: unknown): TTSVoice {
    const r = JsonReader.of("TTSVoice", json);
    return new TTSVoice({ name: r.text("name"), locale: r.text("locale") });
  }

  toJson(): JsonObject {
    return new JsonWriter("TTSVoice").text("name", this.name).text("locale", this.locale).build();
  }
}

/**
 * Flags typed `boolean | null` without `?` have to be passed and may stay undecided; those with
 * `?` can be left out and are filled in by the constructor.
 */
export interface TTSSettingsFields {
  announceRecorderStatus: boolean | null;
  announceRecordingStatus: boolean | null;
  /**
   * The one optional flag that falls back to off.
   */
  reportGroundSpeed?: boolean;
  reportAltitude: boolean | null;
  /** Height above ground; no value counts as on. */
  reportElevation?: boolean | null;
  reportWind: boolean | null;
  reportWaypoint: boolean | null;
  announceFlightTime?: boolean;
  announceFuelLevel?: boolean;
  /**
   * In whole seconds; the defaults use 300, which is five minutes.
   */
  intervalInSeconds: number | null;
  voice?: TTSVoice | null;
  announceAirspaces?: boolean;
}

/** Which voice announcements are spoken, how often, and with which voice. */
export class TTSSettings {
  readonly announceRecorderStatus: boolean | null;
  readonly announceRecordingStatus: boolean | null;
  readonly reportGroundSpeed: boolean;
  readonly reportAltitude: boolean | null;
  readonly reportElevation: boolean | null;
  readonly reportWind: boolean | null;
  readonly reportWaypoint: boolean | null;
  readonly announceFlightTime: boolean;
  readonly announceFuelLevel: boolean;
  readonly intervalInSeconds: number | null;
  readonly voice: TTSVoice | null;
  readonly announceAirspaces: boolean;

  constructor(f: TTSSettingsFields) {
    this.announceRecorderStatus = f.announceRecorderStatus;
    this.announceRecordingStatus = f.announceRecordingStatus;
    this.reportGroundSpeed = f.reportGroundSpeed ?? false;
    this.reportAltitude = f.reportAltitude;
    // Stays null when not given, unlike the optional flags around it. Null is falsy, so a plain
    // truth test on this field would take "no value" for off, although it counts as on.
    this.reportElevation = f.reportElevation ?? null;
    this.reportWind = f.reportWind;
    this.reportWaypoint = f.reportWaypoint;
    this.announceFlightTime = f.announceFlightTime ?? true;
    this.announceFuelLevel = f.announceFuelLevel ?? true;
    this.intervalInSeconds = f.intervalInSeconds;
    this.voice = f.voice ?? null;
    this.announceAirspaces = f.announceAirspaces ?? true;
  }

  /**
   * A missing flag takes one of three courses: `{}` gives `reportWind` null, `reportGroundSpeed`
   * false and `reportElevation` true. The elevation default must be applied here because the
   * constructor would keep the null. As a result, settings held with `reportElevation` null come
   * back with true after being written and read again.
   */
  static fromJson(json: unknown): TTSSettings {
    const r = JsonReader.of("TTSSettings", json);
    return new TTSSettings({
      announceRecorderStatus: r.flag("announceRecorderStatus"),
      announceRecordingStatus: r.flag("announceRecordingStatus"),
      reportGroundSpeed: r.flag("reportGroundSpeed") ?? false,
      reportAltitude: r.flag("reportAltitude"),
      reportElevation: r.flag("reportElevation") ?? true,
      reportWind: r.flag("reportWind"),
      reportWaypoint: r.flag("reportWaypoint"),
      announceFlightTime: r.flag("announceFlightTime") ?? true,
      announceFuelLevel: r.flag("announceFuelLevel") ?? true,
      intervalInSeconds: r.whole("intervalInSeconds"),
      voice: r.nested("voice", TTSVoice.fromJson),
      announceAirspaces: r.flag("announceAirspaces") ?? true,
    });
  }

  /**
   * Values go out as held, without defaults: an undecided flag is handed to the writer as null and
   * is resolved, if at all, by `fromJson` on the next read.
   */
  toJson(): JsonObject {
    return new JsonWriter("TTSSettings")
      .flag("announceRecorderStatus", this.announceRecorderStatus)
      .flag("announceRecordingStatus", this.announceRecordingStatus)
      .flag("reportGroundSpeed", this.reportGroundSpeed)
      .flag("reportAltitude", this.reportAltitude)
      .flag("reportElevation", this.reportElevation)
      .flag("reportWind", this.reportWind)
      .flag("reportWaypoint", this.reportWaypoint)
      .flag("announceFlightTime", this.announceFlightTime)
      .flag("announceFuelLevel", this.announceFuelLevel)
      .whole("intervalInSeconds", this.intervalInSeconds)
      .nested("voice", this.voice)
      .flag("announceAirspaces", this.announceAirspaces)
      .build();
  }

  /**
   * Only `reportElevation` and `voice` can be set back to null. With the default settings,
   * `copyWith({ voice: null, intervalInSeconds: null })` removes a chosen voice but keeps the
   * interval at 300.
   */
  copyWith(a: CopyWithArgs<TTSSettingsFields> = {}): TTSSettings {
    return new TTSSettings({
      announceRecorderStatus: requiredArg(a.announceRecorderStatus, this.announceRecorderStatus),
      announceRecordingStatus: requiredArg(a.announceRecordingStatus, this.announceRecordingStatus),
      reportGroundSpeed: requiredArg(a.reportGroundSpeed, this.reportGroundSpeed),
      reportAltitude: requiredArg(a.reportAltitude, this.reportAltitude),
      reportElevation: optionalArg(a.reportElevation, this.reportElevation),
      reportWind: requiredArg(a.reportWind, this.reportWind),
      reportWaypoint: requiredArg(a.reportWaypoint, this.reportWaypoint),
      announceFlightTime: requiredArg(a.announceFlightTime, this.announceFlightTime),
      announceFuelLevel: requiredArg(a.announceFuelLevel, this.announceFuelLevel),
      intervalInSeconds: requiredArg(a.intervalInSeconds, this.intervalInSeconds),
      voice: optionalArg(a.voice, this.voice),
      announceAirspaces: requiredArg(a.announceAirspaces, this.announceAirspaces),
    });
  }
}

/** The announcements a pilot gets before changing any. */
export function defaultTTSSettings(): TTSSettings {
  // Each call builds a new object. Every field is written out, since the constructor supplies no
  // value for flags such as `reportWind` or for the interval.
  return new TTSSettings({
    announceRecorderStatus: true,
    announceRecordingStatus: true,
    reportGroundSpeed: false,
    reportAltitude: true,
    reportElevation: true,
    reportWind: true,
    reportWaypoint: true,
    announceFlightTime: true,
    announceFuelLevel: true,
    intervalInSeconds: 300,
    voice: null,
    announceAirspaces: true,
  });
}
