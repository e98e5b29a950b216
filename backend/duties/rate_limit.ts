import { clock } from "../../src/framework/clock";
import type { BackendServices } from "../runtime";

/** At most `max` events in any `windowMs`. */
export interface Rate {
  readonly max: number;
  readonly windowMs: number;
}

/**
 * Counts one event against the rate kept in the document at `path`, which only the back end
 * reads and writes; answers false, counting nothing, when the window is already full.
 */
export async function withinRate(services: BackendServices, path: string, rate: Rate): Promise<boolean> {
  const ref = services.database.doc(path);
  const now = clock.nowMs();
  return services.database.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).rawData()?.atMs;
    const recent = (Array.isArray(stored) ? stored : []).filter(
      (t): t is number => typeof t === "number" && t > now - rate.windowMs && t <= now,
    );
    if (recent.length >= rate.max) return false;
    tx.setData(ref, { atMs: [...recent, now] });
    return true;
  });
}
