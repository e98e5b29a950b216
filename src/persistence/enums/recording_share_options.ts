import { defineEnum } from "../../framework/json_codec";

export const RecordingShareOptions = defineEnum(["everyone", "private", "groups"] as const);
export type RecordingShareOptions = (typeof RecordingShareOptions.values)[number];
