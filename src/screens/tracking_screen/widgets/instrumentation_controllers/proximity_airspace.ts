import type { AirspaceClassSettings } from "../../../../persistence/models/airspace_class_settings";
import type { AirspaceLimit } from "../../../../persistence/models/airspace_limit";
import type { AirspaceProperties } from "../../../../persistence/models/airspace_properties";
import type { Color } from "../../../../utils/color_extension";
import type { LatLng, LatLngBounds } from "../../../../utils/geo/lat_lng";
import { distanceToSegment, SphericalRing } from "../../../../utils/geo/spherical";
import type { NearbyAirspaceCopy } from "../../../../widgets/map_extensions/nearby_airspace_filter";

/** An edge this close counts as near. */
export const EDGE_TOLERANCE_M = 5000;
/** The altitude band of `isInAirspace` reaches this far past both limits. */
const INSIDE_MARGIN_M = 20;

export interface ProximityAirspaceFields {
  readonly airspaceProperties: AirspaceProperties;
  readonly airspaceClassSettings: AirspaceClassSettings;
  readonly color: Color;
  readonly bounds: LatLngBounds;
  readonly polygonPoints: readonly LatLng[];
  /** The feature's properties as read, for the hours of operation off the main thread. */
  readonly rawProperties?: Readonly<Record<string, unknown>>;
}

/**
 * One airspace of a downloaded file as seen from the pilot: its identity and looks, and where he
 * stands against it as of the latest proximity pass. Two are the same airspace when their ids are.
 */
export class ProximityAirspace {
  readonly id: string;
  readonly airspaceProperties: AirspaceProperties;
  readonly airspaceClassSettings: AirspaceClassSettings;
  readonly color: Color;
  readonly bounds: LatLngBounds;
  readonly polygonPoints: readonly LatLng[];
  readonly rawProperties: Readonly<Record<string, unknown>>;
  isInAirspacePolygon = false;
  isInAirspace = false;
  /** Metres above sea level. */
  lowerLimitAltitude = 0;
  /** Metres above sea level; +∞ for an airspace without a ceiling. */
  upperLimitAltitude = 0;
  isInVerticalLimits = false;
  lowerLimitDistance = 0;
  upperLimitDistance = 0;
  edgeIndex = -1;
  edgeDistance = -1;
  private readonly _ring: SphericalRing;

  constructor(f: ProximityAirspaceFields, ring?: SphericalRing) {
    this.id = f.airspaceProperties.id;
    this.airspaceProperties = f.airspaceProperties;
    this.airspaceClassSettings = f.airspaceClassSettings;
    this.color = f.color;
    this.bounds = f.bounds;
    this.polygonPoints = f.polygonPoints;
    this.rawProperties = f.rawProperties ?? {};
    this._ring = ring ?? new SphericalRing(f.polygonPoints);
  }

  /** The nearer of the two limits. */
  get verticalDistance(): number {
    return Math.min(this.lowerLimitDistance, this.upperLimitDistance);
  }

  equals(other: unknown): boolean {
    return other instanceof ProximityAirspace && other.id === this.id;
  }

  get hashCode(): string {
    return this.id;
  }

  /** A copy with the values of the latest pass, which later passes leave as they are. */
  copy(): ProximityAirspace {
    const c = new ProximityAirspace(this, this._ring);
    c.isInAirspacePolygon = this.isInAirspacePolygon;
    c.isInAirspace = this.isInAirspace;
    c.lowerLimitAltitude = this.lowerLimitAltitude;
    c.upperLimitAltitude = this.upperLimitAltitude;
    c.isInVerticalLimits = this.isInVerticalLimits;
    c.lowerLimitDistance = this.lowerLimitDistance;
    c.upperLimitDistance = this.upperLimitDistance;
    c.edgeIndex = this.edgeIndex;
    c.edgeDistance = this.edgeDistance;
    return c;
  }

  /** What the proximity filter reads of it, as plain data for another thread. */
  nearbyCopy(): NearbyAirspaceCopy {
    const b = this.bounds;
    return {
      id: this.id,
      bounds: [b.west, b.south, b.east, b.north],
      properties: this.rawProperties,
      edgeIndex: this.edgeIndex,
      isInAirspacePolygon: this.isInAirspacePolygon,
      isInVerticalLimits: this.isInVerticalLimits,
      lowerLimitDistance: this.lowerLimitDistance,
      upperLimitDistance: this.upperLimitDistance,
    };
  }

  /** Where the pilot at `altitude` (metres) over terrain of `elevation` (metres) stands against it. */
  calculateAirspaceProperties(position: LatLng, altitude: number, elevation: number): void {
    const properties = this.airspaceProperties;
    this.lowerLimitAltitude = ProximityAirspace._calculateLimitAltitude(properties.lowerLimit, elevation, 0);
    // Without a ceiling the airspace reaches up without end: a pilot over its floor is in it.
    this.upperLimitAltitude = ProximityAirspace._calculateLimitAltitude(
      properties.upperLimit,
      elevation,
      Number.POSITIVE_INFINITY,
    );
    this.lowerLimitDistance = Math.abs(this.lowerLimitAltitude - altitude);
    this.upperLimitDistance = Math.abs(this.upperLimitAltitude - altitude);
    this.isInVerticalLimits = this.lowerLimitAltitude < altitude && altitude < this.upperLimitAltitude;
    const { latitude, longitude } = position;
    this.isInAirspacePolygon = this._ring.contains(latitude, longitude);
    this.isInAirspace =
      this.isInAirspacePolygon &&
      altitude > this.lowerLimitAltitude - INSIDE_MARGIN_M &&
      altitude < this.upperLimitAltitude + INSIDE_MARGIN_M;
    this.edgeIndex = this._ring.edgeIndexWithin(latitude, longitude, EDGE_TOLERANCE_M);
    if (this.edgeIndex < 0) {
      this.edgeDistance = -1;
    } else {
      const points = this.polygonPoints;
      const start = points[this.edgeIndex]!;
      const end = points[this.edgeIndex + 1] ?? points[0]!;
      this.edgeDistance = distanceToSegment(position, start, end);
    }
  }

  /** The limit as an altitude: a ground-referenced one stands on the terrain; `missing` without one. */
  static _calculateLimitAltitude(limit: AirspaceLimit | null, elevation: number, missing: number): number {
    if (!limit) return missing;
    const metres = ProximityAirspace._limitValueToMeters(limit);
    return limit.referenceDatum === "ground" ? elevation + metres : metres;
  }

  static _limitValueToMeters(limit: AirspaceLimit): number {
    return limit.valueInMetres;
  }
}

/** Airspaces in the order they were first added, one per id. */
export class ProximityAirspaceSet implements Iterable<ProximityAirspace> {
  static readonly empty = new ProximityAirspaceSet([]);
  private readonly _byId: ReadonlyMap<string, ProximityAirspace>;

  constructor(airspaces: Iterable<ProximityAirspace>) {
    const byId = new Map<string, ProximityAirspace>();
    for (const a of airspaces) if (!byId.has(a.id)) byId.set(a.id, a);
    this._byId = byId;
  }

  get size(): number {
    return this._byId.size;
  }

  has(airspace: ProximityAirspace | null): boolean {
    return airspace !== null && this._byId.has(airspace.id);
  }

  /** This set with the airspaces not in it yet appended; the earlier entry of an id stays. */
  with(airspaces: Iterable<ProximityAirspace>): ProximityAirspaceSet {
    return new ProximityAirspaceSet([...this, ...airspaces]);
  }

  toArray(): ProximityAirspace[] {
    return [...this._byId.values()];
  }

  [Symbol.iterator](): Iterator<ProximityAirspace> {
    return this._byId.values();
  }
}
