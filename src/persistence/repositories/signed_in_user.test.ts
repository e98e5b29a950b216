/*
 * Starts a phone, stops before anyone is signed in and tries writes through many repositories.
 * Each awaited write must reject with the same error type, and the one that returns nothing to
 * await must leave that error with the crash reporter. A listener on the back end's documents runs
 * throughout and must have seen no write at the end.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../framework/date_time";
import { Aircraft } from "../models/aircraft";
import { BlockedUser } from "../models/blocked_user";
import { EquipmentNotes } from "../models/equipment_notes";
import { FlightLog } from "../models/flight_log";
import { UserEquipment } from "../models/user_equipment";
import { ChatRoomMessagesRepository } from "./chat_room_messages_repository";
import { NearbyRepository } from "./nearby_repository";
import { startPhone } from "./repository_test_support";
import { ANON_ID, NotSignedInError } from "./signed_in_user";
import { UserDeviceRepository } from "./user_device_repository";
import { UserEquipmentRepository } from "./user_equipment_repository";
import { UserFileUploadRepository } from "./user_file_upload_repository";
import { UserFlightLogsRepository } from "./user_flight_logs_repository";
import { UserPrivacyRepository } from "./user_privacy_repository";

describe("writes without a signed-in user", () => {
  it("fail clearly and write nothing under the stand-in id", async () => {
    // Before the anonymous sign-in at about 1 s, nobody is signed in.
    const phone = await startPhone({ settleMs: 100 });
    const { cloud, currentUser } = phone;
    const written: string[] = [];
    // Registered before the first attempt, so it catches document writes from any repository,
    // including ones that would land under an unexpected path.
    phone.backend.documents.onWrite((changes) => written.push(...changes.map((c) => c.path)));
    expect(currentUser.currentUserId).toBe(ANON_ID);
    const devices = new UserDeviceRepository(currentUser, phone.settings, phone.notifications, cloud);
    const privacy = new UserPrivacyRepository(currentUser, cloud);
    const chat = new ChatRoomMessagesRepository(currentUser, cloud);
    const equipment = new UserEquipmentRepository(currentUser, cloud);
    const uploads = new UserFileUploadRepository(currentUser, cloud);
    const logs = new UserFlightLogsRepository(undefined, cloud);
    const wing = UserEquipment.fromJson({
      id: "w1",
      manufacturer: "Ozone",
      name: "Rush",
      equipmentType: "paraglidingWing",
    });
    // The log, like the block below, carries the same id that the current user reports, so the
    // refusal cannot be put down to two ids that differ.
    const log = new FlightLog({
      logId: "anon-1",
      userId: ANON_ID,
      date: DateTime.local(2024, 6, 1),
      takeOffSite: "",
      takeOffHeight: 0,
      aircraft: new Aircraft({ name: "", equipmentId: null, engineName: null, engineId: null }),
      flightType: "",
      durationInMinutes: 0,
      flightTasks: "",
      description: "",
    });
    const blocked = new BlockedUser({
      userId: ANON_ID,
      blockedUserId: "p2",
      blockedUserName: "",
      blockedUserProfileUri: "",
      timeUtc: "",
    });

    // Functions rather than running promises: each write starts only when its turn comes, inside
    // the expectation that handles its rejection.
    const writes: Array<[string, () => Promise<unknown>]> = [
      ["push token", () => devices.addNotificationToken("t")],
      ["instrument", () => devices.removeBluetoothDevice("B1")],
      ["block", () => privacy.blockUser(blocked)],
      ["message", () => chat.sendDirectMessage("p2", "hi")],
      ["equipment", () => equipment.upsertEquipment(wing)],
      ["notes", () => equipment.upsertEquipmentNotes(new EquipmentNotes({ equipmentId: "w1", notes: "" }))],
      ["fuel", () => equipment.updateFuelLevel("w1", 2)],
      ["upload", () => uploads.uploadPublicFile(new Uint8Array([1]), "a.png")],
      ["log book", () => logs.saveFlightLog(ANON_ID, "anon-1", log)],
      ["user", () => phone.users.upsert(currentUser.currentUser.value)],
      ["stats", () => phone.users.updateStats(ANON_ID, 1, 1, 1)],
    ];
    for (const [name, write] of writes) {
      // The name becomes the assertion's message, so a failure tells which write got through.
      await expect(write(), name).rejects.toThrow(NotSignedInError);
    }

    // This call gives the caller no promise to check, so its failure can be seen only in the crash
    // reports, once the pending work has run.
    new NearbyRepository(currentUser, cloud).setUserNearbyLocation(46, 7);
    await phone.clock.advanceAsync(0);
    expect(phone.backend.crashReporter.reports.at(-1)?.error).toBeInstanceOf(NotSignedInError);

    // Waits for the back end to finish what it has in hand, so that a late write would still show
    // up in the list.
    await phone.backend.idle();
    expect(written).toEqual([]);
  });
});
