import { reportNonFatal } from "../../../../framework/non_fatal";
import type { AirspaceClassType } from "../../../../persistence/enums/airspace_class_type";
import type { AirspaceClassSettings } from "../../../../persistence/models/airspace_class_settings";
import { AirspaceProperties } from "../../../../persistence/models/airspace_properties";
import type { AirspaceSettings } from "../../../../persistence/models/airspace_settings";
import { ColorExtension } from "../../../../utils/color_extension";
import { LatLng, LatLngBounds } from "../../../../utils/geo/lat_lng";
import type { AirspaceSearchBackend } from "../../../../widgets/map_extensions/airspace_search";
import type { AirspaceFeature } from "../../../../widgets/map_extensions/airspace_search_index";
import { ProximityAirspace } from "./proximity_airspace";

/** The airspaces of one downloaded file that the proximity instrument weighs. */
export class AirspaceProximityLocator {
  readonly airspaceClassSettings = new Map<AirspaceClassType, AirspaceClassSettings>();
  /** A file's broken features are reported once, not on every search. */
  private _reportedBadFeature = false;

  constructor(
    /** The download's id: it names the airspaces of the file that have no id of their own. */
    readonly fileId: string,
    readonly airspaceSettings: AirspaceSettings,
    readonly airspaceFile: string,
    private readonly _search: AirspaceSearchBackend,
  ) {
    for (const s of airspaceSettings.allClassSettings) this.airspaceClassSettings.set(s.airspaceClassType, s);
  }

  /** The airspaces of the file whose extent touches the box; fails when the file can't be searched. */
  async searchAirspaces(box: LatLngBounds): Promise<ProximityAirspace[]> {
    const features = await this._search.search(this.airspaceFile, [box.west, box.south, box.east, box.north]);
    const out: ProximityAirspace[] = [];
    for (const feature of features) {
      // Single polygons only: the parts of a multi-polygon are no one outline to stand against.
      if (feature.polygons.length !== 1) continue;
      try {
        const airspace = this.processFeature(feature);
        if (airspace) out.push(airspace);
      } catch (e) {
        // One broken feature must not hide the airspaces around it.
        if (!this._reportedBadFeature) reportNonFatal(e, `reading an airspace of ${this.airspaceFile}`);
        this._reportedBadFeature = true;
      }
    }
    return out;
  }

  /** The airspace of a polygon feature, or null when its class is hidden or it has no floor. */
  processFeature(feature: AirspaceFeature): ProximityAirspace | null {
    const ring = feature.polygons[0]?.[0] ?? [];
    const points = ring.map(([lon, lat]) => new LatLng(lat!, lon!));
    const bounds = LatLngBounds.fromPoints(points);
    const raw = feature.properties;
    const properties = AirspaceProperties.fromGeoJson(
      { properties: Object.keys(raw).length > 0 ? raw : undefined },
      { fileId: this.fileId, index: feature.index },
    );
    const classSettings = this.airspaceClassSettings.get(properties.determineClassType());
    if (!classSettings?.visible || !properties.lowerLimit) return null;
    const color = ColorExtension.fromHex(classSettings.color);
    if (!color) throw new Error(`The display settings of class ${classSettings.airspaceClassType} have no colour`);
    return new ProximityAirspace({
      airspaceProperties: properties,
      airspaceClassSettings: classSettings,
      color,
      bounds,
      polygonPoints: points,
      rawProperties: raw,
    });
  }
}
