/*
 * Runs the tracking service on real repositories over a test backend and a clock moved by hand. A
 * pilot's live document is written to the database, the service's stream picks it up, and the test
 * reads the observable values after letting the clock advance. Observations are checked in the
 * database itself. The flying state also changes with time alone, so some steps move the clock
 * without writing anything.
 */
import { describe, expect, it } from "vitest";
import { setNonFatalSink } from "../../framework/non_fatal";
import { FlightRecordingRepository } from "../../persistence/repositories/flight_recording_repository";
import { signedInPhone } from "../../persistence/repositories/repository_test_support";
import { UserObserverRepository } from "../../persistence/repositories/user_observer_repository";
import { SpatialPoint } from "../../utils/geo/point";
import { FlightTrackingService } from "./flight_tracking_service";

/**
 * Builds a fresh phone, backend and service for each test, so documents and observations from one
 * test cannot be counted in another.
 */
async function setUp() {
  const phone = await signedInPhone();
  const recordings = new FlightRecordingRepository({
    cloud: phone.cloud,
    currentUser: phone.currentUser,
    notifications: phone.notifications,
    groupIds: () => [],
    blockedFrom: () => null,
  });
  const observers = new UserObserverRepository(phone.currentUser, phone.cloud);
  setNonFatalSink(phone.cloud.crashReporter);
  const service = new FlightTrackingService({ recordings, observers });
  const db = phone.backend.services.database;
  // Writes a pilot's profile and, unless the altitude is null, his live document too. writtenAgoS
  // backdates that document, to begin with a position that is already old.
  const pilot = async (uid: string, altitude: number | null, writtenAgoS = 0) => {
    await db.doc(`users/${uid}`).setData({ id: uid, name: uid });
    if (altitude === null) return;
    const now = phone.clock.now().toUtc().subtract({ seconds: writtenAgoS }).toIso8601String();
    await db.doc(`users/${uid}/public/${uid}/tracking/${uid}`).setData({
      name: uid,
      profileImage: "p",
      aircraftType: "paraglider",
      userId: uid,
      heading: 10,
      coordinates: SpatialPoint.forLocation(46.7, 7.9).toJson(),
      altitude,
      speed: 8,
      startTimeUtc: now,
      lastUpdateUtc: now,
      flightPhase: "inFlight",
      isTrackingActive: true,
      nearbyHash: "u0m",
      sharingOption: "everyone",
      groups: [],
    });
  };
  return { phone, service, pilot, db };
}

describe("FlightTrackingService", () => {
  it("follows only the pilot started last, and records each observation", async () => {
    const { phone, service, pilot, db } = await setUp();
    await pilot("p1", 1000);
    await pilot("p2", 2000);
    service.startTracking("p1");
    await phone.clock.advanceAsync(10);
    expect(service.trackingInfo.value?.altitude).toBe(1000);

    service.startTracking("p2");
    await phone.clock.advanceAsync(10);
    // Starting p2 unsubscribed from p1, so this later change must not overwrite the altitude shown
    // for p2.
    await db.doc("users/p1/public/p1/tracking/p1").update({ altitude: 1111 });
    await phone.clock.advanceAsync(10);
    expect(service.trackingInfo.value?.altitude).toBe(2000);
    await db.doc("users/p2/public/p2/tracking/p2").update({ altitude: 2222 });
    await phone.clock.advanceAsync(10);
    expect(service.trackingInfo.value?.altitude).toBe(2222);
    // startTracking does not wait for the observation to be written, so the backend has to settle
    // before the entries are counted.
    await phone.backend.idle();
    for (const uid of ["p1", "p2"]) {
      expect((await db.collection(`users/${uid}/privacy/${uid}/user-activity-observers`).get()).size).toBe(1);
    }

    service.stopTracking();
    await db.doc("users/p2/public/p2/tracking/p2").update({ altitude: 3000 });
    await phone.clock.advanceAsync(10);
    // Stopping ends the subscription but leaves trackingInfo alone: the last altitude stays, and
    // the 3000 written afterwards never arrives.
    expect(service.trackingInfo.value?.altitude).toBe(2222);
  });

  it("records the observation of a pilot without a live document, and none of oneself", async () => {
    const { phone, service, pilot, db } = await setUp();
    // Stopping before anything was started must do no harm; startTracking relies on this, as it
    // stops first each time.
    service.stopTracking();
    await pilot("p3", null);
    service.startTracking("p3");
    await phone.clock.advanceAsync(10);
    await phone.backend.idle();
    expect(service.trackingInfo.value).toBeNull();
    expect((await db.collection("users/p3/privacy/p3/user-activity-observers").get()).size).toBe(1);

    const me = phone.currentUser.currentUserId;
    // startTracking records an observation for whatever id it gets, so leaving out oneself is up
    // to the observer repository.
    service.startTracking(me);
    await phone.clock.advanceAsync(10);
    await phone.backend.idle();
    expect((await db.collection(`users/${me}/privacy/${me}/user-activity-observers`).get()).size).toBe(0);
    expect(phone.backend.crashReporter.reports).toEqual([]);
    expect([service.isMapLocked.value, service.showAltitude.value]).toEqual([true, true]);
  });

  it("takes the pilot as flying while his recording runs and his last position is under 5 minutes old", async () => {
    const { phone, service, pilot, db } = await setUp();
    // The position is 200 seconds old, inside the 5 minutes, so the service sets a timer for the
    // remaining 100 seconds.
    await pilot("p4", 1000, 200);
    service.startTracking("p4");
    await phone.clock.advanceAsync(10);
    expect(service.isFlying.value).toBe(true);
    // His phone fell silent: no document says so, the clock does.
    await phone.clock.advanceAsync(100_000);
    expect(service.isFlying.value).toBe(false);
    await db
      .doc("users/p4/public/p4/tracking/p4")
      .update({ lastUpdateUtc: phone.clock.now().toUtc().toIso8601String() });
    await phone.clock.advanceAsync(10);
    expect(service.isFlying.value).toBe(true);
    // The position is still fresh here, so the stopped recording alone must end the flying state.
    await db.doc("users/p4/public/p4/tracking/p4").update({ isTrackingActive: false });
    await phone.clock.advanceAsync(10);
    expect(service.isFlying.value).toBe(false);
    // A clock running ahead dates a position in the future: not flying until it is within a minute.
    const ahead = phone.clock.now().toUtc().add({ seconds: 90 }).toIso8601String();
    await db.doc("users/p4/public/p4/tracking/p4").update({ isTrackingActive: true, lastUpdateUtc: ahead });
    await phone.clock.advanceAsync(10);
    expect(service.isFlying.value).toBe(false);
    // At 90 seconds ahead, the position comes within the allowed minute after 30 seconds. The
    // timer is set for that moment, so no new document is needed.
    await phone.clock.advanceAsync(30_000);
    expect(service.isFlying.value).toBe(true);
    // Judging the position recent set another timer, for when it goes stale; stopping clears it.
    service.stopTracking();
  });
});
