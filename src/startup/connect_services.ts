import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { setRecorderCrashReporter } from "../flight_recording/pipeline/recorder_crash_reporter";
import { setAppVersionSource, setRepositoryCloud } from "../persistence/repositories/cloud_access";
import type { Cloud } from "../platform/cloud";
import { setCacheCloud } from "../utils/cache/cache_cloud";
import { setImportLog } from "../utils/import/import_log";
import { setWidgetCrashReporter } from "../widgets/shared/widget_crash_reporter";

/** Hands the back end made at start-up to the modules that hold it, before anything uses them. */
export function connectServices(cloud: Cloud): void {
  setRepositoryCloud(cloud);
  setCacheCloud(cloud);
  setRecorderCrashReporter(cloud.crashReporter);
  setImportLog(cloud.crashReporter);
  setWidgetCrashReporter(cloud.crashReporter);
  if (Capacitor.isNativePlatform()) setAppVersionSource(async () => (await App.getInfo()).version);
}
