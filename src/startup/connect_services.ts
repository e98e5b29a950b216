import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { setNonFatalSink } from "../framework/non_fatal";
import { setAppVersionSource, setRepositoryCloud } from "../persistence/repositories/cloud_access";
import type { Cloud } from "../platform/cloud";
import { setCacheCloud } from "../utils/cache/cache_cloud";

/** Hands the back end made at start-up to the modules that hold it, before anything uses them. */
export function connectServices(cloud: Cloud): void {
  setRepositoryCloud(cloud);
  setCacheCloud(cloud);
  setNonFatalSink(cloud.crashReporter);
  if (Capacitor.isNativePlatform()) setAppVersionSource(async () => (await App.getInfo()).version);
}
