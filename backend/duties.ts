/*
 * Connects the back end's duties to a runtime: `registerDuties` hands the same runtime to one
 * register function after another, and these attach their handlers to it, as
 * `registerDeleteAccount` does with `onCall`. A new duty takes effect once its register function
 * is called from here or from one of these.
 */
import { registerDeleteAccount } from "./duties/delete_account";
import { registerFlightExport } from "./duties/flight_export";
import { registerFlightImport } from "./duties/flight_import";
import { registerGroupAccess } from "./duties/group_access";
import { registerGroupDuties } from "./duties/groups";
import { registerPersonalAirspaceDuties } from "./duties/personal_airspaces";
import { registerPushDuties } from "./duties/pushes";
import { registerRecordingUpload } from "./duties/recording_upload";
import { registerSharedRouteDuties } from "./duties/shared_routes";
import { registerUserDuties } from "./duties/user_duties";
import { registerWeatherForLocation } from "./duties/weather_for_location";
import type { BackendRuntime } from "./runtime";

/** Registers the back end's duties; each model that the back end derives adds its handlers here. */
export function registerDuties(runtime: BackendRuntime): BackendRuntime {
  registerUserDuties(runtime);
  registerGroupDuties(runtime);
  registerGroupAccess(runtime);
  registerSharedRouteDuties(runtime);
  registerRecordingUpload(runtime);
  registerFlightImport(runtime);
  registerDeleteAccount(runtime);
  registerWeatherForLocation(runtime);
  registerPersonalAirspaceDuties(runtime);
  registerFlightExport(runtime);
  registerPushDuties(runtime);
  // This is the runtime that was passed in, not a copy, so a caller can create and register it in
  // one expression.
  return runtime;
}
