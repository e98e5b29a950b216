import { defineEnum } from "../../framework/json_codec";

/** Why the pipeline is stopped: by the pilot, by the idle stop after landing, or replaced by a new pipeline. */
export const StopReason = defineEnum(["userRequest", "idleTime", "other"] as const);
export type StopReason = (typeof StopReason.values)[number];
