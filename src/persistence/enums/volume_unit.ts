/*
 * Names the units for volumes, as values and as type.
 */
import { defineEnum } from "../../framework/json_codec";

export const VolumeUnit = defineEnum(["litres", "usGallons", "imperialGallons"] as const);
export type VolumeUnit = (typeof VolumeUnit.values)[number];
