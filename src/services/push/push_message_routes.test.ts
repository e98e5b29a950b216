/*
 * Checks as tables which pilot a push message asks to follow and which page it opens, including
 * messages without a type, a pilot or any data.
 */
import { expect, test } from "vitest";
import { followedPilot, routeForPushMessage } from "./push_message_routes";

test.each([
  [{ type: "flight", pilotId: "p1" }, "p1"],
  [{ type: "flight" }, null],
  [{ type: "flight", pilotId: "" }, null],
  [{ type: "recording", pilotId: "p1", recordingId: "r" }, null],
])("%j follows %j", (data, expected) => {
  expect(followedPilot(data)).toBe(expected);
});

// The space in "r 1" becomes %20, which keeps the id within one path segment.
test.each([
  [{ type: "flight", pilotId: "p1" }, null],
  [
    { type: "recording", pilotId: "p1", recordingId: "r 1" },
    { name: "/recordings/p1/analysis/r%201", argument: { source: "notification" } },
  ],
  [{ type: "route_share", routeId: "rt" }, { name: "/routes/rt/details" }],
  [{ type: "direct_chat_message", message: "{}" }, null],
  [{ pilotId: "p1" }, null],
  [null, null],
])("%j opens %j", (data, expected) => {
  expect(routeForPushMessage(data)).toEqual(expected);
});
