import type { CRecordWayPoint } from "../models/c_record_waypoint";

export const CoordinatesUtilities = {
  /** The placeholders loggers write for undeclared task points, 0000000N 00000000E and close by. */
  isZeroCoordinate(wayPoint: CRecordWayPoint): boolean {
    const { latitude, longitude } = wayPoint.latLon;
    return latitude >= -1.0 && latitude <= 0.1 && longitude >= -1.0 && longitude <= 0.1;
  },
};
