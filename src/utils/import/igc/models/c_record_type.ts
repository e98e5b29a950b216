/*
 * Defines the closed set of task point kinds and prints one as text, so "TURN" becomes
 * "CRecordType.TURN".
 */
import { defineEnum } from "../../../../framework/json_codec";

export const CRecordType = defineEnum(["TAKEOFF", "START", "TURN", "FINISH", "LANDING", "UNDEFINED"] as const);
export type CRecordType = (typeof CRecordType.values)[number];

export function cRecordTypeText(type: CRecordType): string {
  return `CRecordType.${type}`;
}
