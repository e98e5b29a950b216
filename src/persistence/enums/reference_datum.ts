import { defineEnum } from "../../framework/json_codec";

/** Numbered (by index) as the airspace files number them. */
export const ReferenceDatum = defineEnum(["ground", "meanSeaLevel", "standardAltitude"] as const);
export type ReferenceDatum = (typeof ReferenceDatum.values)[number];
