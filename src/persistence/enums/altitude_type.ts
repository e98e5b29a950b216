/*
 * Names the two altitude references, as values and as type.
 */
import { defineEnum } from "../../framework/json_codec";

export const AltitudeType = defineEnum(["ellipsoid", "geoid"] as const);
export type AltitudeType = (typeof AltitudeType.values)[number];
