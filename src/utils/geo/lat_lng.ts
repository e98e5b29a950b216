/** A map position in degrees; the map adapter converts it to and from its own types. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: LatLng): boolean {
    return this.latitude === other.latitude && this.longitude === other.longitude;
  }
}

/**
 * Map bounds. `east` may exceed 180 (or `west` fall below −180) for bounds that straddle the
 * antimeridian, the form map libraries accept for such a frame.
 */
export class LatLngBounds {
  constructor(
    readonly south: number,
    readonly west: number,
    readonly north: number,
    readonly east: number,
  ) {}

  /** The smallest bounds that contain every point; refuses an empty list. */
  static fromPoints(points: readonly LatLng[]): LatLngBounds {
    if (points.length === 0) throw new RangeError("bounds need at least one point");
    let south = Number.POSITIVE_INFINITY;
    let west = Number.POSITIVE_INFINITY;
    let north = Number.NEGATIVE_INFINITY;
    let east = Number.NEGATIVE_INFINITY;
    for (const p of points) {
      south = Math.min(south, p.latitude);
      north = Math.max(north, p.latitude);
      west = Math.min(west, p.longitude);
      east = Math.max(east, p.longitude);
    }
    return new LatLngBounds(south, west, north, east);
  }

  get southWest(): LatLng {
    return new LatLng(this.south, this.west);
  }

  get northEast(): LatLng {
    return new LatLng(this.north, this.east);
  }
}
