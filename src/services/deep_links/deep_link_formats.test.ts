/*
 * Pins down the text of the long links, how they are read back, and which origin counts as the
 * app's own. Builders and parser are tested against each other, so a change to the encoding on one
 * side alone shows up here. The remaining cases cover the choice of link origin and the path check
 * for page addresses.
 */
import { describe, expect, test } from "vitest";
import {
  groupInviteLongLink,
  isLinkPath,
  linkOrigin,
  parseDeepLink,
  recordingShareLongLink,
  shareRouteLongLink,
} from "./deep_link_formats";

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

  // The first three rows are round trips: "my group" travels as my%20group in the path and "c d"
  // as c+d in the query, and both must come back with their spaces.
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

  test("a link host is served over https; without one, links name the served origin as it is", () => {
    expect(linkOrigin("w.example", "http://127.0.0.1:5173")).toBe("https://w.example");
    expect(linkOrigin("http://w.example", null)).toBe("https://w.example");
    expect(linkOrigin("", "http://127.0.0.1:5173")).toBe("http://127.0.0.1:5173");
    // An origin that is neither http nor https gives no link origin at all.
    expect(linkOrigin(undefined, "capacitor://localhost")).toBeNull();
  });

  test.each([
    ["http://127.0.0.1:5173", { kind: "recording", userId: "u", recordingId: "r" }],
    ["http://127.0.0.1:8080", { kind: "unknown" }],
    ["https://127.0.0.1:5173", { kind: "unknown" }],
    ["http://localhost:5173", { kind: "unknown" }],
  ])("on the served origin http://127.0.0.1:5173 a link from %s is %j", (from, expected) => {
    const served = "http://127.0.0.1:5173";
    // The link is built on the row's origin but parsed against the served one, so a different
    // port, scheme or host name makes it unknown even with a correct path and query.
    expect(parseDeepLink(recordingShareLongLink(from, "u", "r"), served)).toEqual(expected);
    if (from === served)
      expect(recordingShareLongLink(served, "u", "r")).toMatch(/^http:\/\/127\.0\.0\.1:5173\/recording\?/);
  });

  test.each([
    ["/recording", true],
    ["/group/g1/join", true],
    ["/routes/r1/join", true],
    ["/group/g1", false],
    ["/routes/r1/details", false],
    ["/", false],
  ])("%s is the path of a shared link: %s", (path, expected) => {
    // Only the shape counts: /group/g1 fails for lack of the closing "join" segment, while the ids
    // themselves are not checked.
    expect(isLinkPath(path)).toBe(expected);
  });

  test("without a configured web domain no link is the app's", () => {
    // The link is well formed; it is refused because there is no origin to compare it with.
    expect(parseDeepLink(recordingShareLongLink("w.example", "u", "r"), null)).toEqual({ kind: "unknown" });
  });
});
