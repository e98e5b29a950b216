/*
 * Names the kinds of aircraft, as values and as type.
 */
import { defineEnum } from "../../framework/json_codec";

export const AircraftType = defineEnum(["paraglider", "poweredParaglider", "hangGlider"] as const);
export type AircraftType = (typeof AircraftType.values)[number];
