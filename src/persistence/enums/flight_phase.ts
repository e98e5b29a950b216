import { defineEnum } from "../../framework/json_codec";

/** Stored by name in documents; the recorder's messages to the screens carry the index. */
export const FlightPhase = defineEnum(["notEnoughData", "inFlight", "grounded"] as const);
export type FlightPhase = (typeof FlightPhase.values)[number];
