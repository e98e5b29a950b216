/*
 * Checks where links into the app lead and what links the app gives out. setup builds a
 * DeepLinkService on fakes: a Subject plays links arriving while the app runs, a log records the
 * calls the service makes, and built keeps the requests for short links. The outcome is then read
 * from the shared navigator and snackbar, which is why both are cleared before each test.
 */
import { Subject } from "rxjs";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { Locale } from "../framework/locale";
import { appNavigator } from "../framework/navigation";
import { snackbar } from "../framework/snackbar";
import { AppTranslations } from "../generated/l10n";
import type { Links, ShortLinkParameters } from "../platform/cloud/links";
import { type DeepLinkDependencies, DeepLinkService } from "../services/deep_links/deep_link_service";
import { buildRouteTable, unknownRoute } from "./route_table";

beforeAll(() => {
  AppTranslations.load(new Locale("en"));
  // The route pages' controllers need repositories these tests do not register; only where a
  // message leads is checked here.
  const table = buildRouteTable().map((r) =>
    r.path.startsWith("/routes/") || r.path.startsWith("/recordings/") ? { ...r, bindings: undefined } : r,
  );
  appNavigator.configure(table, unknownRoute(table));
});

/**
 * By default the pilot is signed in, no link opened the app, and short links fail; a test names
 * just what it needs otherwise.
 */
function setup(
  options: {
    anonymous?: boolean;
    initial?: string | null;
    shortLinks?: boolean;
    joinGroup?: DeepLinkDependencies["joinGroup"];
  } = {},
) {
  const incoming = new Subject<string>();
  const log: string[] = [];
  const built: ShortLinkParameters[] = [];
  const links: Links = {
    buildShortLink: async (p) => {
      // Noted before the failure below, so a test can inspect the request even when the service
      // falls back to the long link.
      built.push(p);
      if (!options.shortLinks) throw new Error("no short-link service");
      return "https://short.example/x";
    },
    getInitialLink: async () => options.initial ?? null,
    incomingLinks: () => incoming,
  };
  const deps: DeepLinkDependencies = {
    links,
    webDomain: "tevaro.example",
    userReady: async () => void log.push("ready"),
    isAnonymous: () => options.anonymous ?? false,
    joinSharedRoute: async (r, s) => {
      // Writes down whether a banner is up at the moment of the join; by the time the test looks,
      // it is closed again.
      log.push(`join route ${r} ${s} snackbar=${snackbar.current.value !== null}`);
    },
    joinGroup: options.joinGroup ?? ((g, c) => void log.push(`join group ${g} ${c}`)),
    report: (e) => void log.push(`report ${String(e)}`),
    startPushHandling: () => void log.push("push"),
    // Resolves at once, so that waits in the service cost the tests no time.
    delay: async () => {},
  };
  return { service: new DeepLinkService(deps), incoming, log, built };
}

describe("DeepLinkService", () => {
  beforeEach(() => {
    appNavigator.resetTo("/");
    snackbar.close();
  });

  test("no opening link: nothing opens and push handling still starts", async () => {
    const { service, log } = setup();
    await service.initDynamicLinks();
    // The second call is deliberate: the log must still hold a single "push".
    await service.initDynamicLinks();
    expect(appNavigator.current?.name).toBe("/");
    expect(log.filter((l) => l === "push")).toHaveLength(1);
  });

  test("a recording link opens its analysis from a shared link", async () => {
    const { service } = setup({ initial: "https://tevaro.example/recording?userId=u&recordingId=r" });
    await service.initDynamicLinks();
    expect(appNavigator.current?.name).toBe("/recordings/u/analysis/r");
    expect(appNavigator.current?.argument).toEqual({ source: "linkShare" });
  });

  test("a recording link without a user id is unknown: banner and Home", async () => {
    const { service } = setup();
    // Starting away from Home makes the final "/" prove a move rather than the state left by the
    // reset.
    appNavigator.push("/about");
    await service.handleLink("https://tevaro.example/recording?recordingId=r");
    expect(snackbar.current.value?.title).toBe(AppTranslations.current.unknownLinkTitle);
    expect(appNavigator.current?.name).toBe("/");
  });

  test("a group invitation joins for a signed-in pilot and asks an anonymous one to sign in", async () => {
    const signedIn = setup();
    // Both parts arrive encoded and must be decoded by their own rules: "my%20group" in the path
    // gives "my group", and the plus of "a+b" in the query gives "a b".
    await signedIn.service.handleLink("https://tevaro.example/group/my%20group/join?joinCode=a+b");
    expect(signedIn.log).toContain("join group my group a b");
    // The same kind of link for an anonymous pilot: the join must not be called, and the sign-in
    // screen opens in its place.
    const anon = setup({ anonymous: true });
    await anon.service.handleLink("https://tevaro.example/group/g/join?joinCode=c");
    expect(anon.log.some((l) => l.startsWith("join group"))).toBe(false);
    expect(appNavigator.current?.name).toBe("/signIn");
  });

  test("a shared-route invitation shows the banner during the join and closes it before the route opens", async () => {
    const { service, log, incoming } = setup();
    await service.initDynamicLinks();
    incoming.next("https://tevaro.example/routes/r1/join?sponsorUserId=s1");
    // Subject.next does not wait for the asynchronous handling it sets off; one turn of the timer
    // queue lets the join and the navigation finish.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(log).toContain("join route r1 s1 snackbar=true");
    expect(snackbar.current.value).toBeNull();
    expect(appNavigator.current?.name).toBe("/routes/r1/details");
  });

  test("without a short-link service the long link is shared", async () => {
    const { service, built } = setup();
    // Building a link encodes in the two ways that reading one undoes: the space in "g 1" becomes
    // %20 in the path, the one in "x y" becomes a plus in the query.
    expect(await service.createGroupInviteLink("g 1", "Club", "x y")).toBe(
      "https://tevaro.example/group/g%201/join?joinCode=x+y",
    );
    expect(built[0]?.campaign).toEqual({ source: "inviteGroup", medium: "mobileApp", campaign: "organic" });
    const withService = setup({ shortLinks: true });
    expect(await withService.service.createRecordingShareLink("u", "r")).toBe("https://short.example/x");
    expect(withService.built[0]?.androidMinimumVersion).toBe(692);
  });

  describe("an invitation's join code", () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    test("reaches the join screen, and no analytics name and no log line", async () => {
      const printed: unknown[][] = [];
      // Every level is caught, so the code cannot slip out through one the test does not watch.
      for (const level of ["debug", "log", "info", "warn", "error"] as const) {
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args));
      }
      const screens: string[] = [];
      // Listens to the names reported on a route change, which must come without the query, while
      // the route's own parameters keep the code.
      const stop = appNavigator.onRouteChange((name) => screens.push(name));
      // As the app binds it: the join screen reads the code from its route.
      const { service, log } = setup({
        joinGroup: (g, c) =>
          appNavigator.push(`/group/${encodeURIComponent(g)}/join?joinCode=${encodeURIComponent(c)}`),
      });
      await service.handleLink("https://tevaro.example/group/g1/join?joinCode=S3CRET");
      stop();
      expect(appNavigator.current?.match.parameters).toEqual({ groupId: "g1", joinCode: "S3CRET" });
      expect(screens).toEqual(["/group/g1/join"]);
      // Guards the next line, which would also pass if the spies had caught nothing at all.
      expect(printed.length).toBeGreaterThan(0);
      // The log counts as well: an error passed to report would be written there with its text.
      // The joinGroup given above leaves the log alone, unlike the default one, which would write
      // the code into it.
      expect(JSON.stringify([printed, log])).not.toContain("S3CRET");
    });
  });

  test("a link off the app's web domain or without https is unknown", async () => {
    // Each link breaks one condition: the first has the right domain but plain http, the second
    // has https but another domain.
    for (const link of [
      "http://tevaro.example/recording?userId=u&recordingId=r",
      "https://evil.example/recording?userId=u&recordingId=r",
    ]) {
      const { service } = setup();
      appNavigator.push("/about");
      await service.handleLink(link);
      expect(snackbar.current.value?.title).toBe(AppTranslations.current.unknownLinkTitle);
      expect(appNavigator.current?.name).toBe("/");
    }
  });
});
