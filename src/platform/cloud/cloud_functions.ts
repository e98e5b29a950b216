/** Callable functions of the back end, by name; one client serves the whole app. */

export const FUNCTIONS_REGION = "europe-west3";
export const FUNCTIONS_TIMEOUT_MS = 60_000;

/** The names the app calls; each repeats one word on both sides of the hyphen. */
export const CallableName = {
  recordObserver: "recordObserver-recordObserver",
  createGroup: "createGroup-createGroup",
  joinSharedRoute: "joinSharedRoute-joinSharedRoute",
  joinGroup: "joinGroup-joinGroup",
  weatherForLocation: "weatherForLocation-weatherForLocation",
  personalAirspaceUploaded: "personalAirspaceUploaded-personalAirspaceUploaded",
  requestFlightExport: "requestFlightExport-requestFlightExport",
  deleteAccount: "deleteAccount-deleteAccount",
} as const;

export interface CloudFunctions {
  readonly region: string;
  /**
   * Calls a function with a JSON argument (or none) and waits for its result. Fails with the
   * function's error, or with "deadline-exceeded" after 60 s without an answer.
   */
  call<Result = unknown>(name: string, data?: unknown): Promise<Result>;
}
