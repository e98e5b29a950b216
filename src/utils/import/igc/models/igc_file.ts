import type { BRecord } from "./b_record";
import type { CRecordWayPoint } from "./c_record_waypoint";

/** One extension of the B records declared by the I record: a three-letter code and its columns. */
export interface IgcExtension {
  readonly code: string;
  /** First column, counted from 0. */
  readonly start: number;
  /** Column after the last, counted from 0. */
  readonly end: number;
}

/** The parts of an IGC file that an import uses. */
export class IGCFile {
  readonly listTrackPoints: BRecord[] = [];
  readonly listWayPoints: CRecordWayPoint[] = [];
  /** Declared by the I record; empty when the file has none. */
  extensions: IgcExtension[] = [];
  /** Over the fixes that have an altitude. */
  maxAltitude = -10000;
  minAltitude = 10000;
  takeOffTime = "";
  landingTime = "";
  /** DD/MM/YY of the HFDTE header; null when the file has none. */
  date: string | null = null;
  /** Lines starting with "B" that could not be read as a fix (damaged downloads, a cut last line). */
  unreadableTrackPoints = 0;
  /** B lines skipped for a place or an altitude that no flight reaches (406° of longitude, 80 km up). */
  impossibleTrackPoints = 0;

  appendTrackPoint(point: BRecord): void {
    this.listTrackPoints.push(point);
  }

  appendWayPoint(point: CRecordWayPoint): void {
    this.listWayPoints.push(point);
  }
}
