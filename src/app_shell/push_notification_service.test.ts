/*
 * Checks when the app asks for leave to send notifications, where a push message leads and when
 * the device's token is stored. setup puts a PushNotificationService on fakes whose Subjects play
 * messages and account changes, and whose arrays record what the service hands on. Time stands
 * under a FakeClock: advancing it by zero lets pending work run, and larger steps drive the wait
 * after an account change. Navigator, dialogs and snackbar are the app's shared ones, so dialogs
 * opened by a test are closed within it.
 */
import { Subject } from "rxjs";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import { FakeClock, setClock } from "../framework/clock";
import { dialogs } from "../framework/dialogs";
import { Locale } from "../framework/locale";
import { appNavigator } from "../framework/navigation";
import { snackbar } from "../framework/snackbar";
import { AppTranslations } from "../generated/l10n";
import type { Messaging, NotificationAuthorization, PushMessage } from "../platform/cloud/messaging";
import { PushNotificationService } from "../services/push/push_notification_service";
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
 * The first argument is the permission the device reports; asked holds the answers for which this
 * device has already shown the question.
 */
function setup(
  settings: NotificationAuthorization,
  options: { recording?: boolean; asked?: readonly NotificationAuthorization[] } = {},
) {
  const foreground = new Subject<PushMessage>();
  const opened = new Subject<PushMessage>();
  const userChanges = new Subject<unknown>();
  const stored: string[] = [];
  const direct: string[] = [];
  const reported: unknown[] = [];
  const followed: string[] = [];
  let uid = "u1";
  let asked: readonly NotificationAuthorization[] = options.asked ?? [];
  const messaging: Messaging = {
    getNotificationSettings: async () => settings,
    requestPermission: async () => "authorized",
    // The token carries the account it was fetched under, so a stored entry such as
    // "u2:token-of-u2" shows that both halves belong to the same pilot.
    getToken: async () => `token-of-${uid}`,
    tokenRefreshes: () => new Subject<string>(),
    foregroundMessages: () => foreground,
    openedMessages: () => opened,
    getInitialMessage: async () => null,
  };
  const service = new PushNotificationService({
    messaging,
    userReady: async () => {},
    currentUserId: () => uid,
    addNotificationToken: async (u, token) => void stored.push(`${u}:${token}`),
    userChanges: () => userChanges,
    directMessageReceived: (m) => {
      // As the app reads it: a text that is no chat message throws.
      JSON.parse(m);
      direct.push(m);
    },
    followUser: (pilotId) => void followed.push(pilotId),
    isRecording: () => options.recording ?? false,
    report: (e) => void reported.push(e),
    askedPermission: {
      load: async () => asked,
      save: async (answers) => {
        // Stands for the device's storage: what is saved here is what the next load returns,
        // within one setup.
        asked = [...answers];
      },
    },
  });
  return {
    service,
    foreground,
    opened,
    userChanges,
    stored,
    direct,
    reported,
    followed,
    // Changes the account without announcing it; a test sends userChanges itself, and so decides
    // when the service hears of it.
    setUid: (u: string) => (uid = u),
  };
}

describe("PushNotificationService", () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    appNavigator.resetTo("/");
  });

  test.each([
    ["authorized", true],
    ["denied", false],
  ] as const)("a decided permission (%s) shows no dialog", async (settings, answer) => {
    const { service } = setup(settings);
    // The answer comes back directly as true or false; an undecided permission gives null instead,
    // since the question is then still open.
    expect(await service.requestPermission("T", "M")).toBe(answer);
    expect(dialogs.dialogs.value).toHaveLength(0);
  });

  test("an undecided permission shows the dialog; its button asks and stores the token", async () => {
    const { service, stored } = setup("notDetermined");
    expect(await service.requestPermission("T", "M")).toBeNull();
    // The call returned without waiting for the pilot, so the dialog is looked for after pending
    // work has run.
    await clock.advanceAsync(0);
    const open = dialogs.dialogs.value[0];
    expect(open).toBeDefined();
    // Closing with true is the press of the dialog's button; the fake then grants the permission
    // and the token is stored.
    dialogs.close(open!.id, true);
    await clock.advanceAsync(0);
    expect(stored).toEqual(["u1:token-of-u1"]);
  });

  test("the question comes once for each undecided answer, one at a time, and never over another dialog", async () => {
    const { service } = setup("notDetermined");
    // With another dialog open the question is not put on top of it, and the count stays at one.
    // That attempt does not use the question up: the same service shows it further down.
    const other = dialogs.show(() => "another dialog");
    expect(await service.requestPermission("T", "M")).toBeNull();
    expect(dialogs.dialogs.value).toHaveLength(1);
    dialogs.close(dialogs.dialogs.value[0]!.id);
    await other;

    // Profile visits in a row: one question, shown once, and not again after it is dismissed.
    await Promise.all([service.requestPermission("T", "M"), service.requestPermission("T", "M")]);
    await clock.advanceAsync(0);
    expect(dialogs.dialogs.value).toHaveLength(1);
    // Closed without a value, which is a dismissal. The question counts as asked all the same, so
    // the next request opens nothing.
    dialogs.close(dialogs.dialogs.value[0]!.id);
    await clock.advanceAsync(0);
    expect(await service.requestPermission("T", "M")).toBeNull();
    await clock.advanceAsync(0);
    expect(dialogs.dialogs.value).toHaveLength(0);
  });

  test("an answer already asked about on this device is not asked again; another one is", async () => {
    expect(await setup("notDetermined", { asked: ["notDetermined"] }).service.requestPermission("T", "M")).toBeNull();
    await clock.advanceAsync(0);
    expect(dialogs.dialogs.value).toHaveLength(0);
    // What was asked is remembered by answer, not as a plain yes or no: having asked at
    // "notDetermined" does not cover "provisional".
    await setup("provisional", { asked: ["notDetermined"] }).service.requestPermission("T", "M");
    await clock.advanceAsync(0);
    expect(dialogs.dialogs.value).toHaveLength(1);
    // The dialogs are not cleared between tests, so one left open would count in the next.
    dialogs.close(dialogs.dialogs.value[0]!.id);
  });

  test("tapped messages open their screens; a foreground flight message does nothing", async () => {
    const { service, opened, foreground, direct, followed } = setup("authorized");
    await service.initWhenReady();
    // The same flight message is sent by both ways: arriving in the foreground it must leave the
    // pilot where he is, and tapped it must follow the sender.
    foreground.next({ data: { type: "flight", pilotId: "p" } });
    expect(appNavigator.current?.name).toBe("/");
    expect(followed).toEqual([]);
    opened.next({ data: { type: "flight", pilotId: "p" } });
    expect(followed).toEqual(["p"]);
    opened.next({ data: { type: "recording", pilotId: "p", recordingId: "r" } });
    expect(appNavigator.current?.name).toBe("/recordings/p/analysis/r");
    expect(appNavigator.current?.argument).toEqual({ source: "notification" });
    // Unlike a flight, a shared route opens straight from the foreground, as no recording is
    // running here.
    foreground.next({ data: { type: "route_share", routeId: "rt" } });
    expect(appNavigator.current?.name).toBe("/routes/rt/details");
    foreground.next({ data: { type: "direct_chat_message", message: '{"text":"hi"}' } });
    expect(direct).toEqual(['{"text":"hi"}']);
  });

  test("during a recording a shared route waits on a banner, and opens only when the pilot asks", async () => {
    const { service, foreground } = setup("authorized", { recording: true });
    await service.initWhenReady();
    appNavigator.push("/tracking");
    foreground.next({ data: { type: "route_share", routeId: "rt" }, body: "Ada shared Dent de Vaulion" });
    expect(appNavigator.current?.name).toBe("/tracking");
    const banner = snackbar.current.value;
    // The characters around the message are Unicode's directional isolates, which keep a text of
    // either writing direction from reordering what stands around it. They are part of the
    // expected string.
    expect([banner?.title, banner?.message, banner?.action?.label]).toEqual([
      "A route was shared with you",
      "\u2068Ada shared Dent de Vaulion\u2069",
      "Open Route",
    ]);
    // Plays the press of the banner's button; until then the tracking page must stay in front.
    banner?.action?.run();
    expect(appNavigator.current?.name).toBe("/routes/rt/details");
  });

  test.each([
    ["not JSON", { message: "{oops" }],
    ["no message", {}],
  ])("a direct message with %s is reported and dropped, and later messages still arrive", async (_, data) => {
    const { service, foreground, direct, reported } = setup("authorized");
    await service.initWhenReady();
    foreground.next({ data: { type: "direct_chat_message", ...data } });
    expect(reported).toHaveLength(1);
    // An error escaping the handler could end the subscription, so a good message follows to show
    // that it still listens.
    foreground.next({ data: { type: "direct_chat_message", message: '{"text":"hi"}' } });
    expect(direct).toEqual(['{"text":"hi"}']);
  });

  test("another account's sign-in stores the token for it once the change settles for 5 s", async () => {
    const { service, userChanges, stored, setUid } = setup("authorized");
    await service.initWhenReady();
    // The account changes before the event is sent, so the service finds u2 when it looks.
    setUid("u2");
    userChanges.next({});
    await clock.advanceAsync(4000);
    // A second change at 4 s starts the wait over. At 8.999 s nothing is stored, though 5 s have
    // passed since the first change; at 9 s, 5 s after the second, the token is stored once.
    userChanges.next({});
    await clock.advanceAsync(4999);
    expect(stored).toEqual([]);
    await clock.advanceAsync(1);
    expect(stored).toEqual(["u2:token-of-u2"]);
  });
});
