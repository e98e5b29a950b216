/*
 * Lists why a flight's recording ended, as JSON enum and type.
 */
import { defineEnum } from "../../framework/json_codec";

export const EndFlightRecordingReason = defineEnum(["landing", "pipelineStopped"] as const);
export type EndFlightRecordingReason = (typeof EndFlightRecordingReason.values)[number];
