/*
 * Runs the group documents through shared round-trip and read-error helpers, then checks copyWith
 * and the default notification switches by hand. The tables at the top supply the helper cases as
 * variations of three complete fixtures or as small literals. Together they fix which missing
 * fields come back as null, which get a default, and which values make reading throw.
 */
import { describe, expect, test } from "vitest";
import { GroupMember } from "./group_member";
import { GroupNotificationSettings } from "./group_notification_settings";
import { GroupSettings } from "./group_settings";
import { type ReadErrorCase, type RoundTripCase, testReadErrors, testRoundTrips } from "./model_test_support";
import { TevaroGroup } from "./tevaro_group";
import { UserGroupMembership } from "./user_group_membership";

const GROUP = {
  id: "g1",
  name: "Fiesch locals",
  description: "Evening flights",
  groupLogo: "groups/g1/logo.png",
  memberCount: 14,
  isPrivate: false,
};
const MEMBER = { groupId: "g1", userId: "u1", userName: "Ada", profileImageUri: "https://p/u1", isGroupAdmin: true };
/**
 * The notification switches differ, one off and one on, so mixing them up would fail the round
 * trip.
 */
const MEMBERSHIP = {
  userId: "u1",
  groupId: "g1",
  groupName: "Fiesch locals",
  groupLogo: "groups/g1/logo.png",
  shareRecordings: true,
  shareLocation: true,
  isAdmin: false,
  notificationSettings: { groupMemberFlying: false, newRecording: true },
};

/**
 * A row holds a label, the reader, the input and, where writing does not give back the input, the
 * expected output. Group g2 needs that fourth entry: its absent description is written as null and
 * its absent privacy flag as true.
 */
const ROUND_TRIPS: RoundTripCase[] = [
  ["TevaroGroup", TevaroGroup.fromJson, GROUP],
  [
    "TevaroGroup without description and privacy",
    TevaroGroup.fromJson,
    { id: "g2", name: "n", groupLogo: "l", memberCount: 1 },
    { id: "g2", name: "n", description: null, groupLogo: "l", memberCount: 1, isPrivate: true },
  ],
  ["GroupMember", GroupMember.fromJson, MEMBER],
  ["GroupSettings", GroupSettings.fromJson, { groupId: "g1", joinCode: "Zq3-x_" }],
  ["GroupSettings without code", GroupSettings.fromJson, { groupId: "g1" }, { groupId: "g1", joinCode: null }],
  ["UserGroupMembership", UserGroupMembership.fromJson, MEMBERSHIP],
  [
    "UserGroupMembership without switches",
    UserGroupMembership.fromJson,
    { ...MEMBERSHIP, notificationSettings: undefined },
    { ...MEMBERSHIP, notificationSettings: null },
  ],
  [
    "GroupNotificationSettings missing a flag",
    GroupNotificationSettings.fromJson,
    { newRecording: true },
    { groupMemberFlying: null, newRecording: true },
  ],
];

/**
 * The last two entries are the class and field that the error should name. A count of 14.5 has to
 * be refused, not rounded, and the text "14" is not converted to a number.
 */
const READ_ERRORS: ReadErrorCase[] = [
  ["a fractional member count", TevaroGroup.fromJson, { ...GROUP, memberCount: 14.5 }, "TevaroGroup", "memberCount"],
  ["a member count as text", TevaroGroup.fromJson, { ...GROUP, memberCount: "14" }, "TevaroGroup", "memberCount"],
  ["an admin flag as text", GroupMember.fromJson, { ...MEMBER, isGroupAdmin: "yes" }, "GroupMember", "isGroupAdmin"],
  [
    "switches of the wrong kind",
    UserGroupMembership.fromJson,
    { ...MEMBERSHIP, notificationSettings: [true, true] },
    "UserGroupMembership",
    "notificationSettings",
  ],
];

describe("group documents", () => {
  testRoundTrips(ROUND_TRIPS);
  testReadErrors(READ_ERRORS);

  test("membership copyWith changes one switch and keeps everything else; the user never changes", () => {
    const m = UserGroupMembership.fromJson(MEMBERSHIP);
    const changed = m.copyWith({ shareLocation: false });
    expect(changed.toJson()).toEqual({ ...MEMBERSHIP, shareLocation: false });
    // toBe compares identity: the untouched switches are carried over as the same object.
    expect(changed.notificationSettings).toBe(m.notificationSettings);
    // An explicit null clears the switches, while leaving the key out, as above, keeps them.
    expect(m.copyWith({ notificationSettings: null }).notificationSettings).toBeNull();
    // For the admin flag null means no change, so the stored false stays and does not become null.
    expect(m.copyWith({ isAdmin: null }).isAdmin).toBe(false);
  });

  test("member copyWith changes the admin flag and keeps the name", () => {
    // The null image address is ignored too: the expected result still holds the one from MEMBER,
    // and only the admin flag differs.
    const demoted = GroupMember.fromJson(MEMBER).copyWith({ isGroupAdmin: false, profileImageUri: null });
    expect(demoted.toJson()).toEqual({ ...MEMBER, isGroupAdmin: false });
  });

  test("notification switches default to all on where a membership has none", () => {
    expect(GroupNotificationSettings.allOn.toJson()).toEqual({ groupMemberFlying: true, newRecording: true });
    // Switching one off leaves the other at its default of true.
    expect(GroupNotificationSettings.allOn.copyWith({ newRecording: false }).toJson()).toEqual({
      groupMemberFlying: true,
      newRecording: false,
    });
  });
});
