import { defineEnum } from "../../framework/json_codec";

/** `north` keeps the in-flight map north up; `heading` turns it with the pilot's heading. */
export const MapOrientation = defineEnum(["north", "heading"] as const);
export type MapOrientation = (typeof MapOrientation.values)[number];
