/*
 * Tests the account totals, the profile picture and the privacy list at two levels. The totals
 * dialogs run against a settings controller with hand-written dependencies that record each write,
 * so no back end is needed. The later groups open a simulated phone with an embedded back end,
 * seed documents, and let the back end go idle and the clock advance before looking at controller
 * values. Checks there compare the controller with the stored document, since a value right in one
 * may still be wrong in the other.
 */
import { afterEach, describe, expect, test, vi } from "vitest";
import { Rx } from "../../../framework/rx";
import { TevaroUser } from "../../../persistence/models/tevaro_user";
import { UnitOfMeasureSettings } from "../../../persistence/models/unit_of_measure_settings";
import { settle } from "../../../persistence/repositories/social_test_support";
import { UserFileUploadRepository } from "../../../persistence/repositories/user_file_upload_repository";
import { UserObserverRepository } from "../../../persistence/repositories/user_observer_repository";
import { UserPrivacyRepository } from "../../../persistence/repositories/user_privacy_repository";
import { UnitConversion } from "../../../services/unit_conversion/unit_conversion";
import { resetRouteTests, routePhone } from "../../routes/routes_test_support";
import { UserSettingsController } from "../../user_settings/user_settings_controller";
import {
  applyTotalsDialog,
  flightTimeText,
  type TotalsField,
  totalsDialogText,
} from "../widgets/settings/account_totals";
import { UserProfilePrivacyController } from "./user_profile_privacy_controller";

afterEach(() => resetRouteTests());

/**
 * Only the altitude unit varies, because it is the one unit the totals dialogs convert.
 */
function unitsIn(altitudeUnit: "meters" | "feet"): UnitConversion {
  return new UnitConversion({
    unitOfMeasureSettings: new Rx(
      UnitOfMeasureSettings.fromJson({ distanceUnit: "kilometers", altitudeUnit, speedUnit: "kilometersPerHour" }),
    ),
  });
}

function totalsController(summary = { flights: 12, maxAltitude: 850, minutes: 119 }) {
  // Collects each summary write as a pair of field and value, so a test can tell "nothing written"
  // from "the same value written again".
  const writes: [string, number][] = [];
  const c = new UserSettingsController({
    currentUser: {
      currentUser: new Rx(TevaroUser.fromJson({ id: "pilot-1", name: "Ada", summary })),
      requireSignedInUserId: () => "pilot-1",
      requestAccountDeletion: async () => {},
      signOut: async () => {},
    },
    userRepository: {
      updateProfile: async () => {},
      // The void operator discards the new length that push returns, so the promise resolves to
      // undefined.
      updateSummaryField: async (_uid, field, value) => void writes.push([field, value]),
    },
    fileUploads: { uploadPublicFile: vi.fn() },
  });
  c.onInit();
  return { c, writes };
}

describe("the totals dialogs", () => {
  // Each row names the field, the altitude unit, the typed text and the writes expected from it.
  // Null means the dialog was closed with the text it opened with. Zero is accepted but negatives
  // are not, and feet are stored as metres: 100 ft × 0.3048 = 30.48.
  test.each<[string, TotalsField, "meters" | "feet", string | null, [string, number][]]>([
    ["a valid number of flights", "flights", "meters", "14", [["flights", 14]]],
    ["0 flights", "flights", "meters", "0", [["flights", 0]]],
    ["-1 flights", "flights", "meters", "-1", []],
    ["flights that are no whole number", "flights", "meters", "2.5", []],
    ["a flight time of 600 minutes", "flightTime", "meters", "600", [["minutes", 600]]],
    ["a flight time that is no number", "flightTime", "meters", "ten", []],
    ["100 ft typed in imperial units", "maxAlt", "feet", "100", [["maxAltitude", 30.48]]],
    ["Max Alt closed unchanged in feet", "maxAlt", "feet", null, []],
    ["Max Alt closed unchanged in metres", "maxAlt", "meters", null, []],
    ["an altitude that is no number", "maxAlt", "meters", "high", []],
    ["a negative altitude", "maxAlt", "meters", "-5", []],
  ])("%s", async (_name, field, unit, typed, expected) => {
    const { c, writes } = totalsController();
    const units = unitsIn(unit);
    const opened = totalsDialogText(field, c, units);
    // For an unchanged dialog the opened text is passed twice. This matters in feet: 850 m opens
    // as 2789, and converting that back would give 850.0872 m, so a write without any edit would
    // shift the stored altitude.
    await applyTotalsDialog(field, opened, typed ?? opened, c, units);
    // Rounding to six decimals removes floating-point noise from the unit conversion before the
    // exact comparison.
    expect(writes.map(([f, v]) => [f, Number(v.toFixed(6))])).toEqual(expected);
    // Rejected input must leave the controller's own value alone too, not merely skip the write.
    if (expected.length === 0) expect(c.maxAltitude.value).toBe(850);
  });

  test("the fields open with the stored totals, the altitude in the pilot's unit and never below 0", () => {
    const { c } = totalsController({ flights: 3, maxAltitude: 850, minutes: 600 });
    expect(totalsDialogText("flights", c, unitsIn("meters"))).toBe("3");
    expect(totalsDialogText("flightTime", c, unitsIn("meters"))).toBe("600");
    // 850 m is about 2788.71 ft, shown rounded to a whole number.
    expect(totalsDialogText("maxAlt", c, unitsIn("feet"))).toBe("2789");
    // The stored -12 is clamped for display only; the test does not expect it to be rewritten.
    const below = totalsController({ flights: 0, maxAltitude: -12, minutes: 0 }).c;
    expect(totalsDialogText("maxAlt", below, unitsIn("meters"))).toBe("0");
  });

  // Hours run past a day instead of wrapping: 1505 minutes are 25 × 60 + 5. Both parts are padded
  // to two digits.
  test.each([
    [600, "10h 00m"],
    [0, "00h 00m"],
    [1505, "25h 05m"],
  ])("%s minutes read %s", (minutes, text) => {
    expect(flightTimeText(minutes)).toBe(text);
  });
});

async function accountPhone() {
  const phone = await routePhone();
  const users = phone.users;
  const uid = phone.me;
  await phone.backend.services.database
    .doc(`users/${uid}`)
    .setData({ name: "Ada Lovelace", summary: { flights: 12, maxAltitude: 850, minutes: 119 } }, { merge: true });
  // The back end must deliver the change and the clock must move on before the controller is
  // created, so that it starts from the seeded totals.
  await phone.backend.idle();
  await phone.clock.advanceAsync(100);
  const c = new UserSettingsController({
    currentUser: phone.currentUser,
    userRepository: users,
    fileUploads: new UserFileUploadRepository(phone.currentUser, phone.cloud),
  });
  c.onInit();
  // A function rather than a value, so each call reads the document as it stands at that moment.
  const stored = () => phone.backend.documents.read(`users/${uid}`) as Record<string, unknown>;
  return { ...phone, c, uid, stored };
}

describe("UserSettingsController on the embedded back end", () => {
  test("a total writes its own field; the others stay as the document holds them", async () => {
    const phone = await accountPhone();
    // Another device changed the minutes meanwhile; this copy has not seen it yet.
    await phone.backend.services.database.doc(`users/${phone.uid}`).update({ "summary.minutes": 240 });
    // Writing the whole summary from this copy would put the minutes back to 119. The expected 240
    // shows that only the flights field was sent.
    await settle(phone, phone.c.updateFlights(13));
    expect(phone.stored().summary).toEqual({ flights: 13, maxAltitude: 850, minutes: 240 });
  });

  test("a summary changed in the user document shows without reopening", async () => {
    const phone = await accountPhone();
    // Pins the starting values, so the later check proves a change rather than numbers that were
    // there from the beginning.
    expect([phone.c.flights.value, phone.c.maxAltitude.value, phone.c.minutes.value]).toEqual([12, 850, 119]);
    await phone.backend.services.database
      .doc(`users/${phone.uid}`)
      .update({ summary: { flights: 13, maxAltitude: 1200, minutes: 180 } });
    await phone.backend.idle();
    await phone.clock.advanceAsync(100);
    // The same controller is read again without a new onInit, so the values can only have arrived
    // through its subscription to the user.
    expect([phone.c.flights.value, phone.c.maxAltitude.value, phone.c.minutes.value]).toEqual([13, 1200, 180]);
  });

  test("a picture is stored under the epoch milliseconds and its extension, then named in the profile", async () => {
    const phone = await accountPhone();
    const uploads = new UserFileUploadRepository(phone.currentUser, phone.cloud);
    const names: string[] = [];
    const c = new UserSettingsController({
      currentUser: phone.currentUser,
      userRepository: phone.users,
      fileUploads: {
        // Notes the name and then passes the bytes on to the real repository, so the file is
        // stored and can be read back below.
        uploadPublicFile: (bytes, name) => {
          names.push(name);
          return uploads.uploadPublicFile(bytes, name);
        },
      },
    });
    c.onInit();
    // Read before the upload starts, because the file name is expected to carry exactly this time;
    // a name built after the clock moved on would not match.
    const started = phone.clock.nowMs();
    await settle(phone, c.uploadImage({ bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47]), name: "crop.png" }));
    // Only the extension of "crop.png" survives; the rest of the picked name is dropped.
    expect(names).toEqual([`${started}.png`]);
    const stored = await uploads.publicUploadRef(phone.uid, names[0]!).getBytes();
    expect([...stored]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(c.isUploadingImage.value).toBe(false);
    // The document and the controller must name the same picture, or the profile would show
    // another one after reopening.
    expect(phone.stored().profileImageUri).toBe(c.profileImage.value);
    expect(c.profileImage.value).not.toBe("");
    // Writing the picture must not overwrite the rest of the profile.
    expect(phone.stored().name).toBe("Ada Lovelace");
  });

  test("a failed upload keeps the old picture and ends the progress ring", async () => {
    const phone = await accountPhone();
    // The old picture is stored and delivered before the second controller is made, so that one
    // starts with it.
    await phone.backend.services.database
      .doc(`users/${phone.uid}`)
      .update({ profileImageUri: "https://pictures.example/old.png" });
    await phone.backend.idle();
    await phone.clock.advanceAsync(100);
    const c = new UserSettingsController({
      currentUser: phone.currentUser,
      userRepository: phone.users,
      fileUploads: { uploadPublicFile: () => Promise.reject(new Error("offline")) },
    });
    c.onInit();
    // The error must reach the caller as well as end the progress state, so cleaning up may not
    // swallow it.
    await expect(c.uploadImage({ bytes: new Uint8Array([1]), name: "a.jpg" })).rejects.toThrow("offline");
    expect(c.isUploadingImage.value).toBe(false);
    expect(c.profileImage.value).toBe("https://pictures.example/old.png");
    expect(phone.stored().profileImageUri).toBe("https://pictures.example/old.png");
  });
});

/**
 * Builds a phone with a chosen number of observations, and on request one more that is 31 days
 * old, then a privacy controller on top. Observation i lies i + 1 hours back, so o0 is the newest
 * and 35 of them reach back only 35 hours. Observer ids repeat after 20, so 21 observations bring
 * pilot-0 twice, at 1 and at 21 hours.
 */
async function privacyPhone(observations: number, options: { oldest?: boolean } = {}) {
  const phone = await routePhone();
  const db = phone.backend.services.database;
  const uid = phone.me;
  const now = phone.clock.nowMs();
  const observers = `users/${uid}/privacy/${uid}/user-activity-observers`;
  for (let i = 0; i < observations; i++) {
    await db.doc(`${observers}/o${i}`).setData({
      userId: uid,
      observerId: `pilot-${i % 20}`,
      observerName: `Pilot ${i % 20}`,
      observerProfileImage: "",
      timeUtc: new Date(now - (i + 1) * 3_600_000).toISOString(),
    });
  }
  // One day beyond the 30-day window, so this entry tests the age limit and not the page size.
  if (options.oldest) {
    await db.doc(`${observers}/old`).setData({
      userId: uid,
      observerId: "pilot-old",
      observerName: "Old Friend",
      observerProfileImage: "",
      timeUtc: new Date(now - 31 * 86_400_000).toISOString(),
    });
  }
  const privacy = new UserPrivacyRepository(phone.currentUser, phone.cloud);
  const c = new UserProfilePrivacyController({
    currentUser: phone.currentUser,
    observerRepository: new UserObserverRepository(phone.currentUser, phone.cloud),
    privacyRepository: privacy,
  });
  c.onInit();
  return { ...phone, c, uid };
}

describe("UserProfilePrivacyController", () => {
  test("of 35 recent observations the 30 newest are listed; one older than 30 days never", async () => {
    const phone = await privacyPhone(35, { oldest: true });
    await settle(phone, phone.c.reset());
    // The times are ISO strings of one format in UTC, so sorting them as text also sorts them by
    // time.
    const times = phone.c.observers.value.map((o) => o.timeUtc!);
    expect(times).toHaveLength(30);
    // Sorting works on a copy, because sort changes its array in place and would otherwise make
    // the comparison hold whatever the order was.
    expect(times).toEqual([...times].sort().reverse());
    // With 35 newer entries the page is full without the old one; the next test covers the age
    // limit on its own.
    expect(phone.c.observers.value.some((o) => o.observerId === "pilot-old")).toBe(false);
    expect(phone.c.isLoading.value).toBe(false);
  });

  test("only an observation older than 30 days: nothing listed and the list is complete", async () => {
    const phone = await privacyPhone(0, { oldest: true });
    await settle(phone, phone.c.reset());
    expect(phone.c.observers.value).toEqual([]);
    // An empty result has to mark the list as complete, so that no further page is asked for.
    expect(phone.c.allLoaded.value).toBe(true);
  });

  test("blocking a pilot seen twice stores one UTC block, and unblocking removes it", async () => {
    const phone = await privacyPhone(21);
    await settle(phone, phone.c.reset());
    // Both sightings stay as separate rows in the list, although they lead to a single block keyed
    // by the pilot's id.
    const rows = phone.c.observers.value.filter((o) => o.observerId === "pilot-0");
    expect(rows).toHaveLength(2);
    const before = phone.clock.nowMs();
    await settle(phone, phone.c.blockUser(rows[0]!));
    // Gives the stored block time to come back into the controller's list before it is checked.
    await settle(phone, phone.clock.advanceAsync(100));
    expect(phone.c.blockedUsers.value.map((b) => b.blockedUserId)).toEqual(["pilot-0"]);
    const stored = phone.backend.documents.read(`users/${phone.uid}/blocked-users/pilot-0`) as Record<string, unknown>;
    expect(stored).toMatchObject({ userId: phone.uid, blockedUserId: "pilot-0", blockedUserName: "Pilot 0" });
    // Milliseconds and a trailing Z are required, so a local time without a zone would fail here.
    expect(stored.timeUtc).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Compared with the simulated clock read before the block, which rules out a time copied from
    // the older observation.
    expect(Date.parse(String(stored.timeUtc))).toBeGreaterThanOrEqual(before);

    await settle(phone, phone.c.unBlockUser(phone.c.blockedUsers.value[0]!));
    expect(phone.c.blockedUsers.value).toEqual([]);
    // Null means the document itself is gone, not just emptied or flagged.
    expect(phone.backend.documents.read(`users/${phone.uid}/blocked-users/pilot-0`)).toBeNull();
  });

  test("a failed observer read ends the spinner", async () => {
    const phone = await privacyPhone(0);
    const c = new UserProfilePrivacyController({
      currentUser: phone.currentUser,
      observerRepository: {
        // Provides just the chain the controller calls, a query with a limit and a get, and
        // rejects at the last step as a lost connection would.
        getRecentObservers: () => ({ limit: () => ({ get: () => Promise.reject(new Error("offline")) }) }) as never,
      },
      privacyRepository: new UserPrivacyRepository(phone.currentUser, phone.cloud),
    });
    // The first page is requested directly, without onInit or reset, and the failure must come
    // through to the caller.
    await expect(settle(phone, c.fetchNextPage())).rejects.toThrow("offline");
    // Left at true, the flag would keep the spinner turning after the failed read.
    expect(c.isLoading.value).toBe(false);
  });
});
