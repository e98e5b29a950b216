import { defineEnum } from "../../../../framework/json_codec";

/** Which altitude the instrument shows. */
export const AltitudePreference = defineEnum(["MSL", "QNH", "QNE"] as const);
export type AltitudePreference = (typeof AltitudePreference.values)[number];
