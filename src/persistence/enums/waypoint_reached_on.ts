import { defineEnum } from "../../framework/json_codec";

/** When a waypoint counts as reached; `auto` also stands for any stored text it does not know. */
export const WayPointReachedOn = defineEnum(["entry", "exit", "auto", "line"] as const);
export type WayPointReachedOn = (typeof WayPointReachedOn.values)[number];
