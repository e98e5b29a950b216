import { defineEnum } from "../../framework/json_codec";

/** `tevaro`: recorded by the app; `imported`: made from an imported track file. */
export const RecordingSource = defineEnum(["tevaro", "imported"] as const);
export type RecordingSource = (typeof RecordingSource.values)[number];
