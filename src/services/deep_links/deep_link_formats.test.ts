import { describe, expect, test } from "vitest";
import { groupInviteLongLink, parseDeepLink, recordingShareLongLink, shareRouteLongLink } from "./deep_link_formats";

describe("long links", () => {
  test("a space is %20 in a path and + in a query", () => {
    expect(groupInviteLongLink("tevaro.example", "my group", "a b")).toBe(
      "https://tevaro.example/group/my%20group/join?joinCode=a+b",
    );
    expect(shareRouteLongLink("https://tevaro.example/", "r 1", "u 2")).toBe(
      "https://tevaro.example/routes/r%201/join?sponsorUserId=u+2",
    );
    expect(recordingShareLongLink("tevaro.example", "u", "r")).toBe(
      "https://tevaro.example/recording?userId=u&recordingId=r",
    );
  });

  test.each([
    [recordingShareLongLink("w.example", "u", "r"), { kind: "recording", userId: "u", recordingId: "r" }],
    [groupInviteLongLink("w.example", "my group", "c d"), { kind: "group", groupId: "my group", joinCode: "c d" }],
    [shareRouteLongLink("w.example", "r1", "s"), { kind: "route", routeId: "r1", sponsorUserId: "s" }],
    ["https://w.example/recording?userId=u", { kind: "unknown" }],
    ["https://w.example/recording?recordingId=r", { kind: "unknown" }],
    ["https://w.example/group/g1", { kind: "unknown" }],
    ["https://w.example/somewhere", { kind: "unknown" }],
    ["not a link", { kind: "unknown" }],
    // Only https on the configured host: the same paths elsewhere are anybody's links.
    ["http://w.example/recording?userId=u&recordingId=r", { kind: "unknown" }],
    ["https://evil.example/group/g/join?joinCode=c", { kind: "unknown" }],
    ["https://w.example.evil.example/routes/r1/join?sponsorUserId=s", { kind: "unknown" }],
    ["https://w.example:8443/recording?userId=u&recordingId=r", { kind: "unknown" }],
    ["javascript://w.example/recording?userId=u&recordingId=r", { kind: "unknown" }],
    ["tevaro://w.example/recording?userId=u&recordingId=r", { kind: "unknown" }],
  ])("parses %s", (link, expected) => {
    expect(parseDeepLink(link, "w.example")).toEqual(expected);
  });

  test("without a configured web domain no link is the app's", () => {
    expect(parseDeepLink(recordingShareLongLink("w.example", "u", "r"), null)).toEqual({ kind: "unknown" });
  });
});
