/*
 * Holds four on/off map choices as an immutable value that travels to and from JSON. Reading and
 * copying both end in the constructor, the one place where defaults are filled in. A change
 * therefore means building a new object and saving that.
 */
import {
  type CopyWithArgs,
  type JsonObject,
  JsonReader,
  JsonWriter,
  requiredArg,
} from "../../../../framework/json_codec";

/**
 * Null and absent mean the same here: not given, so the constructor's default applies.
 */
export interface MapSettingsFields {
  showNearbyPilots?: boolean | null;
  showWaypointMarkers?: boolean | null;
  showFlightPath?: boolean | null;
  showSatelliteMap?: boolean | null;
}

/**
 * The overlay switches of the in-flight map, stored under "instruments_setting_map". Not the
 * device-wide map settings of the data model, which hold the orientation.
 */
export class MapSettings {
  readonly showNearbyPilots: boolean;
  readonly showWaypointMarkers: boolean;
  readonly showFlightPath: boolean;
  readonly showSatelliteMap: boolean;

  constructor(f: MapSettingsFields = {}) {
    // `??` replaces only null and undefined, so a stored false stays false; `||` would turn it
    // back into true.
    this.showNearbyPilots = f.showNearbyPilots ?? true;
    this.showWaypointMarkers = f.showWaypointMarkers ?? true;
    this.showFlightPath = f.showFlightPath ?? true;
    // False makes `MapTilingController`, which starts on satellite, flip to terrain when its reset
    // reads this.
    this.showSatelliteMap = f.showSatelliteMap ?? false;
  }

  static fromJson(json: unknown): MapSettings {
    const r = JsonReader.of("MapSettings", json);
    return new MapSettings({
      showNearbyPilots: r.flag("showNearbyPilots"),
      showWaypointMarkers: r.flag("showWaypointMarkers"),
      showFlightPath: r.flag("showFlightPath"),
      showSatelliteMap: r.flag("showSatelliteMap"),
    });
  }

  /**
   * The keys must match those `fromJson` reads, or a saved choice is not found again.
   */
  toJson(): JsonObject {
    return new JsonWriter("MapSettings")
      .flag("showNearbyPilots", this.showNearbyPilots)
      .flag("showWaypointMarkers", this.showWaypointMarkers)
      .flag("showFlightPath", this.showFlightPath)
      .flag("showSatelliteMap", this.showSatelliteMap)
      .build();
  }

  /** An omitted field, or one given as null, keeps its value. */
  copyWith(a: CopyWithArgs<MapSettingsFields> = {}): MapSettings {
    return new MapSettings({
      showNearbyPilots: requiredArg(a.showNearbyPilots, this.showNearbyPilots),
      showWaypointMarkers: requiredArg(a.showWaypointMarkers, this.showWaypointMarkers),
      showFlightPath: requiredArg(a.showFlightPath, this.showFlightPath),
      showSatelliteMap: requiredArg(a.showSatelliteMap, this.showSatelliteMap),
    });
  }
}
