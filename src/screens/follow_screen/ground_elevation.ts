import { useEffect, useState } from "react";
import { reportNonFatal } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import { ElevationService } from "../../services/elevation/elevation_service";

export interface GroundElevation {
  /** False until the first answer for a position came back. */
  readonly known: boolean;
  /** Metres above sea level; null where the terrain cannot be told. */
  readonly metres: number | null;
}

const UNKNOWN: GroundElevation = { known: false, metres: null };

/** The terrain height under a position, asked again for every new position; the last answer stays meanwhile. */
export function useGroundElevation(latitude: number | null, longitude: number | null): GroundElevation {
  const [elevation, setElevation] = useState<GroundElevation>(UNKNOWN);
  useEffect(() => {
    if (latitude === null || longitude === null) return;
    let current = true;
    const service = registry.tryFind(ElevationService) ?? ElevationService.instance;
    service.calculateElevationAtPosition(latitude, longitude).then(
      (metres) => current && setElevation({ known: true, metres }),
      (e: unknown) => {
        reportNonFatal(e, "reading the terrain under a followed pilot");
        if (current) setElevation({ known: true, metres: null });
      },
    );
    return () => {
      current = false;
    };
  }, [latitude, longitude]);
  return elevation;
}
