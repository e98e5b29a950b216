/*
 * Checks the address, message origin and channel that `replayPage` derives from the environment.
 */
import { describe, expect, it } from "vitest";
import { replayPage } from "./replay_host";

describe("replay page", () => {
  // A bare host gains https, http is raised to https, and without a host the location's origin
  // serves.
  it.each([
    [{ VITE_REPLAY_HOST: "replay.example" }, "https://replay.example/", "https://replay.example"],
    [{ VITE_REPLAY_HOST: "http://replay.example/viewer/" }, "https://replay.example/viewer/", "https://replay.example"],
    [{}, "http://127.0.0.1:4173/replay/index.html", "http://127.0.0.1:4173"],
  ])("%j opens %s and listens only to %s", (env, base, origin) => {
    expect(replayPage(env, { origin: "http://127.0.0.1:4173" })).toEqual({ base, origin, channel: "TevaroReplay" });
  });
});
