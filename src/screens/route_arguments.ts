/*
 * Turns the untyped route arguments of a navigation into small typed objects, one function per
 * kind of page. String values come from `parameters` through `text`, while objects handed over in
 * memory come from `argument` through `argumentEntry`. Nothing here throws on missing data: each
 * absent value becomes a fixed fallback, so pages must treat "" or null as "not given".
 */
import type { RouteArgs } from "../framework/navigation";

/**
 * A missing key gives "", and a key present with an empty value gives the same, so callers cannot
 * tell the two apart.
 */
function text(args: RouteArgs, key: string): string {
  return args.parameters[key] ?? "";
}

/**
 * The typeof test comes before `in`, which throws on a primitive such as the bare `true` that
 * flightLogArguments accepts. A null or missing argument gives undefined.
 */
function argumentEntry(args: RouteArgs, key: string): unknown {
  const a = args.argument;
  if (a && typeof a === "object" && key in a) return (a as Record<string, unknown>)[key];
  return undefined;
}

/** "/record": a route to fly, private exactly when `isPrivateRoute` is "1". */
export function recordArguments(args: RouteArgs): { routeId: string | null; isPrivateRoute: boolean } {
  return { routeId: args.parameters.routeId ?? null, isPrivateRoute: args.parameters.isPrivateRoute === "1" };
}

/** "/group/:groupId": the member list shows exactly when `showMemberList` is "true" in any letter case. */
export function groupHomeArguments(args: RouteArgs): { groupId: string; showMemberList: boolean } {
  return {
    groupId: text(args, "groupId"),
    showMemberList: (args.parameters.showMemberList ?? "false").toLowerCase() === "true",
  };
}

export function groupJoinArguments(args: RouteArgs): { groupId: string; joinCode: string } {
  return { groupId: text(args, "groupId"), joinCode: text(args, "joinCode") };
}

/**
 * A missing id is "" here, whereas recordArguments gives null. Only the exact text "1" means
 * private, so "true" reads as shared.
 */
export function routeDetailsArguments(args: RouteArgs): { routeId: string; isPrivateRoute: boolean } {
  return { routeId: text(args, "routeId"), isPrivateRoute: args.parameters.isPrivateRoute === "1" };
}

export function leaderboardArguments(args: RouteArgs): { routeId: string; routeVersionId: string } {
  return { routeId: text(args, "routeId"), routeVersionId: text(args, "routeVersionId") };
}

/** "/recordings/:userId/analysis/:recordingId": opened from the home page unless the caller says where. */
export function recordingAnalysisArguments(args: RouteArgs): { userId: string; recordingId: string; source: string } {
  const source = argumentEntry(args, "source");
  return {
    userId: text(args, "userId"),
    recordingId: text(args, "recordingId"),
    source: typeof source === "string" ? source : "homePage",
  };
}

export function recordingReplayArguments(args: RouteArgs): { userId: string; recordingId: string } {
  return { userId: text(args, "userId"), recordingId: text(args, "recordingId") };
}

/** "/modifyFlightLog": true starts the track-file import at once. */
export function flightLogArguments(args: RouteArgs): { startImport: boolean } {
  return { startImport: args.argument === true };
}

export function userIdArgument(args: RouteArgs): { userId: string } {
  return { userId: text(args, "userId") };
}

/**
 * The id travels as text and the object in memory; `?? null` folds a missing entry and an
 * undefined one into null.
 */
export function equipmentArguments(args: RouteArgs): { equipmentId: string; equipment: unknown } {
  return { equipmentId: text(args, "equipmentId"), equipment: argumentEntry(args, "equipment") ?? null };
}

export function equipmentFlightsArguments(args: RouteArgs): { userId: string; flightFilter: unknown } {
  return { userId: text(args, "userId"), flightFilter: argumentEntry(args, "flightFilter") ?? null };
}

export function bluetoothEquipmentArguments(args: RouteArgs): { equipment: unknown } {
  return { equipment: argumentEntry(args, "equipment") ?? null };
}

export { argumentEntry };
