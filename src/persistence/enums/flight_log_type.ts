import { defineEnum } from "../../framework/json_codec";

/** How a log-book entry came about; absent reads as `recording`, an unknown text fails. */
export const FlightLogType = defineEnum(["recording", "import", "manual"] as const);
export type FlightLogType = (typeof FlightLogType.values)[number];
