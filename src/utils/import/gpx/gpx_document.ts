import type { DateTime } from "../../../framework/date_time";

/** A waypoint, route point or track point of a GPX document. */
export interface GpxPoint {
  readonly lat: number;
  readonly lon: number;
  readonly ele: number | null;
  /** UTC when the text names a zone or offset, local otherwise. */
  readonly time: DateTime | null;
  readonly magvar: number | null;
  readonly geoidheight: number | null;
  readonly name: string | null;
  /** Text of each child of the point's extensions, by qualified name ("speed", "ogr:timestamp"). */
  readonly extensions: ReadonlyMap<string, string>;
}

export interface GpxRoute {
  readonly points: GpxPoint[];
}

export interface GpxTrackSegment {
  readonly points: GpxPoint[];
}

export interface GpxTrack {
  readonly segments: GpxTrackSegment[];
}

/** What the track importers read of a GPX document, in document order. */
export class GpxDocument {
  constructor(
    /** The root's creator attribute; null when it has none. */
    readonly creator: string | null,
    readonly wpts: GpxPoint[],
    readonly rtes: GpxRoute[],
    readonly trks: GpxTrack[],
    /** The text stopped before the document ended; the lists hold the points completed before. */
    readonly cutShort = false,
  ) {}

  /** Every track point of every track and segment, in order. */
  trackPoints(): GpxPoint[] {
    const out: GpxPoint[] = [];
    for (const trk of this.trks) for (const seg of trk.segments) for (const p of seg.points) out.push(p);
    return out;
  }
}
