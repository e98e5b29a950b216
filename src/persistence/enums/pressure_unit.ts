/*
 * Names the units for air pressure, as values and type.
 */
import { defineEnum } from "../../framework/json_codec";

export const PressureUnit = defineEnum(["millibar", "inchOfMercury"] as const);
export type PressureUnit = (typeof PressureUnit.values)[number];
