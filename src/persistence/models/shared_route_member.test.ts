/*
 * Checks how a route member entry and a pilot's leaderboard row survive reading and writing, and
 * which input makes reading throw. Both fixtures are complete documents, and the failure cases
 * spread one of them and override a single field, so an error can be traced to that field. The
 * last test covers the leg keys that the segment maps use.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "../../framework/json_codec";
import { SharedRouteMember } from "./shared_route_member";
import { SharedRouteMemberStats } from "./shared_route_member_stats";
import { legKeys, Stats } from "./stats";

const member = {
  routeId: "abcd-1709287200000-Xy_9",
  routeName: "Annecy triangle",
  memberId: "group-1",
  memberName: "Annecy pilots",
  memberImageUri: "https://example.invalid/logo.png",
  isAdmin: true,
  memberType: "group",
  shareDateUtc: "2024-03-01T10:00:00.000Z",
};

/**
 * Only the flight time varies, so blocks built with different minutes can be told apart after a
 * read.
 */
const stats = (minutes: number) => ({
  flightTimeMinutes: minutes,
  maxAltitude: 2100.5,
  maxHeight: 1200,
  maxSpeed: 12,
  maxGForce: 1.8,
  maxClimb: 4.2,
  maxSink: -3.1,
});

/**
 * The two leg maps carry different times, 30 and 40 against 28 and 33.25, so reading one in place
 * of the other would change the output.
 */
const row = {
  sharedRouteId: "abcd-1709287200000-Xy_9",
  sharedRouteVersion: "Ab3_xY9-",
  userId: "u1",
  userName: "Ana",
  userProfileUri: "https://example.invalid/ana.png",
  bestRouteStats: stats(61.5),
  lastRecordingStats: { ...stats(70), recordingId: "rec-1", segmentStats: { "A--B": stats(30), "B--C": stats(40) } },
  segmentStats: { "A--B": stats(28), "B--C": stats(33.25) },
};

describe("SharedRouteMember", () => {
  it("round-trips with its keys in order", () => {
    // Comparing strings and not objects makes key order part of the check; toEqual would accept
    // any order.
    expect(JSON.stringify(SharedRouteMember.fromJson(member).toJson())).toBe(JSON.stringify(member));
  });

  it("reads an unknown member type as unknown and fails without a share date", () => {
    expect(SharedRouteMember.fromJson({ ...member, memberType: "admin" }).memberType).toBe("unknown");
    // The fallback to "unknown" covers text that matches no member type; null still throws.
    expect(() => SharedRouteMember.fromJson({ ...member, memberType: null })).toThrow(/A value must be provided/);
    expect(() => SharedRouteMember.fromJson({ ...member, shareDateUtc: undefined })).toThrow(JsonReadError);
  });
});

describe("SharedRouteMemberStats", () => {
  it("round-trips a leaderboard row with its leg maps", () => {
    const r = SharedRouteMemberStats.fromJson(row);
    expect(JSON.stringify(r.toJson())).toBe(JSON.stringify(row));
    expect(r.segmentStats.get("B--C")?.flightTimeMinutes).toBe(33.25);
    expect(r.lastRecordingStats.recordingId).toBe("rec-1");
    expect(r.lastRecordingStats).toBeInstanceOf(Stats);
  });

  it("reads an integer as a real and an empty leg map as empty", () => {
    const r = SharedRouteMemberStats.fromJson({ ...row, segmentStats: {} });
    expect(r.bestRouteStats.maxSpeed).toBe(12);
    expect(r.segmentStats.size).toBe(0);
    expect(r.toJson().segmentStats).toEqual({});
  });

  it.each([
    ["without lastRecordingStats", { lastRecordingStats: undefined }],
    ["without segmentStats", { segmentStats: undefined }],
    ["with a leg that is not an object", { segmentStats: { "A--B": 3 } }],
    ["with a stat as text", { bestRouteStats: { ...stats(1), maxSink: "-3" } }],
    ["with a last recording without legs", { lastRecordingStats: { ...stats(70), recordingId: "rec-1" } }],
  ])("fails %s", (_, patch) => {
    // A patch value of undefined replaces the row's own value in the spread, so the field reads as
    // absent.
    expect(() => SharedRouteMemberStats.fromJson({ ...row, ...patch })).toThrow(JsonReadError);
  });

  it("names the legs of a version by consecutive waypoint ids", () => {
    expect(legKeys(["A", "B", "C"])).toEqual(["A--B", "B--C"]);
    expect(legKeys(["A"])).toEqual([]);
  });
});
