import type { AirspaceClassSettings } from "../../persistence/models/airspace_class_settings";
import type { AirspaceProperties } from "../../persistence/models/airspace_properties";
import { LatLng, type LatLngBounds } from "../../utils/geo/lat_lng";
import { vincentyDistanceRounded } from "../../utils/geo/vincenty";
import { type PolygonRings, polygonsContain } from "./airspace_search_index";

/** One airspace of a layer's working set; equal to another of the same airspace id. */
export class AirspacePolygon {
  /** North-south extent of `bounds` in metres. */
  readonly heightMeters: number;
  /** Whether the pilot's position lies inside the airspace (in one of its polygons, outside their holes). */
  isInside = false;

  constructor(
    readonly properties: AirspaceProperties,
    readonly classSettings: AirspaceClassSettings,
    /** Round every polygon of the airspace. */
    readonly bounds: LatLngBounds,
    /** The outer ring of its first polygon. */
    readonly points: readonly LatLng[],
    /** The feature's properties as read, for the active-hours check on the worker. */
    readonly rawProperties: Readonly<Record<string, unknown>> = {},
    /** Every polygon, each as its outer ring and then its holes; the outer ring alone by default. */
    readonly polygons: readonly (readonly (readonly LatLng[])[])[] = [[points]],
  ) {
    this.heightMeters = vincentyDistanceRounded(bounds.north, bounds.west, bounds.south, bounds.west);
  }

  get id(): string {
    return this.properties.id;
  }

  /** Whether the position lies inside the airspace: in one of its polygons and not in a hole. */
  contains(position: LatLng): boolean {
    this._rings ??= this.polygons.map((rings) => rings.map((ring) => ring.map((p) => [p.longitude, p.latitude])));
    return polygonsContain(this._rings, position.longitude, position.latitude);
  }

  private _rings: PolygonRings[] | null = null;

  /** The distance between the south-east and north-west corners. */
  get diagonal(): number {
    const b = this.bounds;
    return vincentyDistanceRounded(b.south, b.east, b.north, b.west);
  }

  center(): LatLng {
    const b = this.bounds;
    return new LatLng((b.south + b.north) / 2, (b.west + b.east) / 2);
  }
}

const feet = (l: { value: number; unit: string }) => (l.unit === "flightLevel" ? l.value * 100 : l.value);

/**
 * The drawing order: airspaces whose floor lies on the ground first (by ICAO class number, then the
 * smaller first), then by the floor's height in feet. Later ones are drawn on top.
 */
export function compareAirspaces(a: AirspacePolygon, b: AirspacePolygon): number {
  const la = a.properties.lowerLimit;
  const lb = b.properties.lowerLimit;
  if (!la) return 0;
  const aGround = la.referenceDatum === "ground";
  if (!lb) return aGround ? -1 : 0;
  const bGround = lb.referenceDatum === "ground";
  if (aGround && bGround) {
    const byClass = a.properties.icaoClass.number - b.properties.icaoClass.number;
    if (byClass !== 0) return Math.sign(byClass);
    if (a.diagonal < b.diagonal) return -1;
  } else if (aGround) return -1;
  else if (bGround) return 1;
  return Math.sign(feet(la) - feet(lb));
}
