/*
 * Checks how the user-related models read and write JSON. Two tables feed shared helpers: one
 * gives documents and their expected written form, the other gives bad input with the type and key
 * path the error must name. The separate tests cover what the tables do not spell out, namely
 * whether a time is local or UTC and how `copyWith` treats null. `USER` is the complete example
 * that the tables and those tests build on.
 */
import { describe, expect, test } from "vitest";
import { BlockedFromAccounts } from "./blocked_from_accounts";
import { BlockedUser } from "./blocked_user";
import { type ReadErrorCase, type RoundTripCase, testReadErrors, testRoundTrips } from "./model_test_support";
import { TevaroUser } from "./tevaro_user";
import { UserActivityObserver } from "./user_activity_observer";
import { UserDevice } from "./user_device";
import { UserPublicProfile } from "./user_public_profile";
import { UserSummary } from "./user_summary";

/**
 * Keys stand in the order in which `toJson` writes them, because the last test compares JSON
 * texts. `isAnon` is false, the opposite of the default, so a lost value would show up.
 */
const USER = {
  id: "u1",
  appVersion: "2.4.0",
  email: "pilot@example.org",
  profileImageUri: "https://pictures.example.org/u1.png",
  name: "Ada",
  lastSignInDate: "2024-03-01T10:00:00.000",
  createDate: "2023-11-20T08:15:30.250",
  summary: { flights: 12, maxAltitude: 3150.5, minutes: 940 },
  locale: "en_US",
  isAnon: false,
};

/**
 * The fourth entry spells out the written form, which matters where defaults add keys: `{ id: "u2"
 * }` comes back with nulls, a summary of zeros and `isAnon` true. The time "x" in the
 * `BlockedFromAccounts` row is accepted because that field is plain text and is not parsed.
 */
const ROUND_TRIPS: RoundTripCase[] = [
  ["TevaroUser", TevaroUser.fromJson, USER, USER],
  [
    "TevaroUser without optional keys",
    TevaroUser.fromJson,
    { id: "u2" },
    {
      id: "u2",
      appVersion: null,
      email: null,
      profileImageUri: null,
      name: null,
      lastSignInDate: null,
      createDate: null,
      summary: { flights: 0, maxAltitude: 0, minutes: 0 },
      locale: null,
      isAnon: true,
    },
  ],
  [
    "UserSummary without minutes",
    UserSummary.fromJson,
    { flights: 3, maxAltitude: 1200 },
    { flights: 3, maxAltitude: 1200, minutes: 0 },
  ],
  [
    "UserPublicProfile",
    UserPublicProfile.fromJson,
    {
      id: "u1",
      name: "Ada",
      profileImageUri: "users/u1/public/uploads/1.png",
      lastUpdateUtc: "2024-03-01T10:00:00.000Z",
    },
  ],
  [
    "BlockedUser",
    BlockedUser.fromJson,
    {
      userId: "u1",
      blockedUserId: "u9",
      blockedUserName: "Bo",
      blockedUserProfileUri: "https://p/9",
      timeUtc: "2024-03-01T10:00:00.000",
    },
  ],
  ["BlockedFromAccounts", BlockedFromAccounts.fromJson, { userId: "u1", blockedAccounts: ["u7", "u8"], timeUtc: "x" }],
  [
    "UserActivityObserver",
    UserActivityObserver.fromJson,
    {
      userId: "u1",
      observerId: "u3",
      observerName: "Cy",
      observerProfileImage: "https://p/3",
      timeUtc: "2024-03-01T10:00:00.000Z",
    },
  ],
  [
    "UserDevice",
    UserDevice.fromJson,
    {
      deviceId: "d1",
      notificationToken: "tok",
      notificationTokenUpdatedAt: { seconds: 1709287200, nanoseconds: 5000 },
    },
  ],
  [
    "UserDevice empty",
    UserDevice.fromJson,
    {},
    { deviceId: null, notificationToken: null, notificationTokenUpdatedAt: null },
  ],
];

/**
 * A fault inside a nested object is reported under the outermost type with a dotted path, so a bad
 * summary gives "TevaroUser" and "summary.maxAltitude", not "UserSummary". Input that is no object
 * at all, like the array in the last row, has no key to name and gives "(document)".
 */
const READ_ERRORS: ReadErrorCase[] = [
  [
    "a summary without maxAltitude fails the whole user",
    TevaroUser.fromJson,
    { ...USER, summary: { flights: 1 } },
    "TevaroUser",
    "summary.maxAltitude",
  ],
  ["a fractional flight count", UserSummary.fromJson, { flights: 1.5, maxAltitude: 1 }, "UserSummary", "flights"],
  [
    "a last sign-in that is no date",
    TevaroUser.fromJson,
    { ...USER, lastSignInDate: "soon" },
    "TevaroUser",
    "lastSignInDate",
  ],
  [
    "blocked accounts missing",
    BlockedFromAccounts.fromJson,
    { userId: "u1" },
    "BlockedFromAccounts",
    "blockedAccounts",
  ],
  [
    "a token time held as text",
    UserDevice.fromJson,
    { notificationTokenUpdatedAt: "2024-03-01T10:00:00Z" },
    "UserDevice",
    "notificationTokenUpdatedAt",
  ],
  ["a public profile without time", UserPublicProfile.fromJson, { id: "u1" }, "UserPublicProfile", "lastUpdateUtc"],
  ["not an object", TevaroUser.fromJson, ["u1"], "TevaroUser", "(document)"],
];

describe("user documents", () => {
  testRoundTrips(ROUND_TRIPS);
  testReadErrors(READ_ERRORS);

  test("date-times keep their local or UTC nature; blocking times stay texts", () => {
    const user = TevaroUser.fromJson(USER);
    // The text carries no trailing Z, so it must be read as local time; taking it for UTC would
    // shift the instant by the device's offset.
    expect(user.lastSignInDate?.isUtc).toBe(false);
    expect(user.summary.maxAltitude).toBe(3150.5);
    expect(UserPublicProfile.fromJson({ lastUpdateUtc: "2024-03-01T10:00:00.000Z" }).lastUpdateUtc.isUtc).toBe(true);
    // Stays a string down to the ".000", as no date-time conversion takes place for this field.
    expect(BlockedUser.fromJson({ timeUtc: "2024-03-01T10:00:00.000" }).timeUtc).toBe("2024-03-01T10:00:00.000");
  });

  test("copyWith keeps required fields on null, clears optional ones, never touches the summary", () => {
    const user = TevaroUser.fromJson(USER);
    // One call covers the different cases: null for the required `name` and `isAnon` is ignored,
    // null for the optional `email` clears it, and a real value for `locale` replaces the old one.
    const changed = user.copyWith({ name: null, email: null, locale: "fr_FR", isAnon: null });
    expect([changed.name, changed.email, changed.locale, changed.isAnon]).toEqual(["Ada", null, "fr_FR", false]);
    // `toBe` tests identity: the copy shares the very same summary object.
    expect(changed.summary).toBe(user.summary);
    expect(user.email).toBe("pilot@example.org");
    // Comparing texts also pins the key order, which `toEqual` on objects would ignore.
    expect(JSON.stringify(user.copyWith().toJson())).toBe(JSON.stringify(USER));
  });
});
