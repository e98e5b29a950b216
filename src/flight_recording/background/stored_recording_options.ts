import { reportNonFatal } from "../../framework/non_fatal";
import type { Preferences } from "../../platform/device/preferences";
import type { RecordingOptions } from "../domain/recording_options";
import { STORED_OPTIONS_KEY } from "./background_host";
import { decodeBackgroundOptions, encodeBackgroundOptions } from "./background_options_codec";

/** Kept while a recording runs, so that a recorder the system or a crash ended starts again. */
export function storeRecordingOptions(preferences: Preferences, options: RecordingOptions): Promise<void> {
  return preferences.setString(STORED_OPTIONS_KEY, JSON.stringify(encodeBackgroundOptions(options)));
}

export function removeStoredRecordingOptions(preferences: Preferences): Promise<void> {
  return preferences.remove(STORED_OPTIONS_KEY);
}

/** The options of a recording that was never stopped; a stored text that no longer reads is dropped. */
export async function storedRecordingOptions(preferences: Preferences): Promise<RecordingOptions | null> {
  const text = await preferences.getString(STORED_OPTIONS_KEY);
  if (text === null) return null;
  try {
    return decodeBackgroundOptions(JSON.parse(text));
  } catch (e) {
    reportNonFatal(e, "reading the options of an interrupted recording");
    await preferences.remove(STORED_OPTIONS_KEY);
    return null;
  }
}
