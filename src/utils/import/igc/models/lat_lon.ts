/** A position in decimal degrees, north and east positive. */
export class LatLon {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toString(): string {
    return `${this.latitude}, ${this.longitude}`;
  }
}
