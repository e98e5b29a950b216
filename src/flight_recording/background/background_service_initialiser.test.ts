/*
 * Checks that the start-up creates the notification channel and configures the host on Android,
 * and does neither on iOS or the web.
 */
import { describe, expect, it } from "vitest";
import { BACKGROUND_SERVICE_CONFIGURATION, BackgroundServiceInitialiser } from "./background_service_initialiser";

/**
 * Created ids join the listed ones, so a second look would find the channel, as on a real phone.
 */
function channels(existing: string[]) {
  const created: string[] = [];
  return {
    created,
    listChannelIds: async () => [...existing, ...created],
    // `void` drops the new length that `push` returns, leaving a promise of nothing.
    createChannel: async (c: { id: string }) => void created.push(c.id),
  };
}

describe("the background service set up at start-up", () => {
  it.each([
    { platform: "android" as const, existing: [], created: ["flight_recording"], configured: 1 },
    { platform: "android" as const, existing: ["flight_recording"], created: [], configured: 1 },
    { platform: "ios" as const, existing: [], created: [], configured: 0 },
    { platform: "web" as const, existing: [], created: [], configured: 0 },
  ])("$platform with channels $existing", async ({ platform, existing, created, configured }) => {
    const c = channels(existing);
    const configurations: unknown[] = [];
    await new BackgroundServiceInitialiser(platform, c).initializeBackgroundService({
      configure: async (conf) => void configurations.push(conf),
    });
    // Exact equality: in the second row the channel is already listed, so nothing may be created,
    // yet the host is still configured once.
    expect(c.created).toEqual(created);
    expect(configurations).toHaveLength(configured);
  });

  it("shows the recorder's notification on its channel", () => {
    // Matches the listed fields only; `autoStartOnBoot` is part of the configuration but is not
    // checked here.
    expect(BACKGROUND_SERVICE_CONFIGURATION).toMatchObject({
      autoStart: false,
      isForegroundMode: true,
      notificationTitle: "Flight Recording",
      notificationText: "Tevaro is running in the background to record your flight.",
      notificationChannelId: "flight_recording",
      notificationId: 888,
    });
  });
});
