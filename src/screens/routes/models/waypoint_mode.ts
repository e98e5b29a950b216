import { defineEnum } from "../../../framework/json_codec";

/** What the waypoint editor does with the map centre: place a waypoint there, or only show the route. */
export const WaypointMode = defineEnum(["add", "view"] as const);
export type WaypointMode = (typeof WaypointMode.values)[number];

export function waypointModeText(mode: WaypointMode): string {
  return `WaypointMode.${mode}`;
}
