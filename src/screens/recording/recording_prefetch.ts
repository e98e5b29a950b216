/**
 * Loads the analysis pages' code and starts their worker ahead of a first opening: a pilot opens a
 * flight long after the start, and the tap then waits on neither. A failure leaves both to the tap.
 */
export function prefetchRecordingDetails(): Promise<void> {
  return import("./recording_routes").then(
    ({ RecordingRoutes }) => RecordingRoutes.prepare(),
    () => {},
  );
}
