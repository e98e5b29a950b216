import type { Cloud } from "../../platform/cloud";
import { tryPlatform } from "../../platform/platform_state";

/**
 * Where the repositories find the cloud back end and the app's version when their constructors are
 * given none: set once at start-up, or taken from the platform chosen there. Tests pass their own
 * back end to each constructor instead.
 */

let appCloud: Cloud | null = null;

export function setRepositoryCloud(cloud: Cloud | null): void {
  appCloud = cloud;
}

export function repositoryCloud(): Cloud {
  const cloud = appCloud ?? tryPlatform()?.cloud ?? null;
  if (!cloud) throw new Error("No cloud back end yet: the platform must be initialised before the repositories");
  return cloud;
}

/** The version name of the app (not the build number). */
export type AppVersionSource = () => Promise<string>;

function buildVersion(): string {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env;
  return env?.VITE_APP_VERSION ?? "";
}

let appVersionSource: AppVersionSource = async () => buildVersion();

/** On a phone, the shell's own package information. */
export function setAppVersionSource(source: AppVersionSource): void {
  appVersionSource = source;
}

export function appVersionName(): Promise<string> {
  return appVersionSource();
}
