/*
 * Runs links through the service with the real navigator and snackbar and looks at which page and
 * which message result. Everything else is passed in as a stub, with waits that end at once, so
 * awaiting handleLink is enough to see the outcome. Navigator and snackbar are shared by the whole
 * module, hence the reset around each test.
 */
import type { ComponentType } from "react";
import { NEVER } from "rxjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Locale } from "../../framework/locale";
import { appNavigator, type RouteArgs, type RouteDef } from "../../framework/navigation";
import { snackbar } from "../../framework/snackbar";
import { AppTranslations } from "../../generated/l10n";
import { DeepLinkService } from "./deep_link_service";

/**
 * Carries scheme and port on purpose: the last row of the table differs from it only by https and
 * is therefore unknown.
 */
const ORIGIN = "http://127.0.0.1:5173";
const Blank = (() => null) as ComponentType<{ args: RouteArgs }>;

function service(joinSharedRoute: () => Promise<void>, reported: unknown[]) {
  return new DeepLinkService({
    links: { buildShortLink: async (p) => p.link, getInitialLink: async () => null, incomingLinks: () => NEVER },
    webDomain: ORIGIN,
    userReady: async () => {},
    isAnonymous: () => false,
    joinSharedRoute,
    // Pushes the group page itself, so the group case can be checked through the navigator like
    // the others.
    joinGroup: (groupId, joinCode) => appNavigator.push(`/group/${groupId}/join?joinCode=${joinCode}`),
    report: (e) => reported.push(e),
    startPushHandling: () => {},
    delay: async () => {},
  });
}

beforeEach(() => {
  // The service reads its messages through t(), and the tests compare them with the English texts.
  AppTranslations.load(new Locale("en"));
  const table: RouteDef[] = [
    "/",
    "/recordings/:userId/analysis/:recordingId",
    "/group/:groupId/join",
    "/routes/:routeId/details",
  ].map((path) => ({ path, screen: Blank }));
  appNavigator.configure(table, { path: "/unknown", screen: Blank });
  appNavigator.resetTo("/");
});
// A message left open would be read by the next test as its own; -1 stands in when none is
// showing.
afterEach(() => snackbar.close(snackbar.current.value?.id ?? -1));

describe("opening a link", () => {
  it.each([
    [`${ORIGIN}/recording?userId=u1&recordingId=r1`, "/recordings/u1/analysis/r1", null],
    [`${ORIGIN}/group/g1/join?joinCode=c1`, "/group/g1/join?joinCode=c1", null],
    [`${ORIGIN}/routes/r1/join?sponsorUserId=u1`, "/routes/r1/details", null],
    [`${ORIGIN}/recording?userId=u1`, "/", "Unknown Link"],
    [`https://127.0.0.1:5173/recording?userId=u1&recordingId=r1`, "/", "Unknown Link"],
  ])("%s opens %s", async (link, opened, said) => {
    await service(async () => {}, []).handleLink(link);
    expect(appNavigator.current?.name).toBe(opened);
    // The joined route expects null because its 30-second banner must be closed once the join
    // succeeds.
    expect(snackbar.current.value?.title ?? null).toBe(said);
  });

  it("a route that cannot be joined ends the joining banner and says so, and opens nothing", async () => {
    const reported: unknown[] = [];
    // The rejection must not escape handleLink, otherwise this await would throw before the
    // expectations run.
    await service(async () => Promise.reject(new Error("permission-denied")), reported).handleLink(
      `${ORIGIN}/routes/r1/join?sponsorUserId=u1`,
    );
    expect(appNavigator.current?.name).toBe("/");
    expect(snackbar.current.value?.title).toBe("Couldn't join route");
    expect(reported).toHaveLength(1);
  });
});
