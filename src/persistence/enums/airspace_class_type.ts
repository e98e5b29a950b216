import { defineEnum } from "../../framework/json_codec";

/** The display classes an airspace is drawn and filtered by; stored by name in the display settings. */
export const AirspaceClassType = defineEnum([
  "ctr",
  "classA",
  "classB",
  "classC",
  "classD",
  "classE",
  "classF",
  "classG",
  "prohibited",
  "dangerous",
  "restricted",
  "gliderProhibited",
  "special",
  "airway",
  "transponder",
  "onlyGliders",
  "obstacles",
  "others",
] as const);
export type AirspaceClassType = (typeof AirspaceClassType.values)[number];
