/*
 * Checks how a device's instruments and push token are stored, and when listeners hear of a
 * change. The repository does not wait for its own list reload, so the first test advances the
 * clock by zero to let it finish before looking at the list.
 */
import { describe, expect, it } from "vitest";
import { BluetoothEquipment } from "../models/bluetooth_equipment";
import { signedInPhone, storedDocument } from "./repository_test_support";
import { UserDeviceRepository } from "./user_device_repository";

function instrument(id: string, name: string): BluetoothEquipment {
  return BluetoothEquipment.fromJson({
    id,
    name,
    manufacturer: "N/A",
    device: { id, name, modelNumber: null, manufacturerName: null, services: [] },
  });
}

describe("UserDeviceRepository", () => {
  it("keeps the instruments of this device, announcing a change before the list is reloaded", async () => {
    const phone = await signedInPhone();
    const devices = new UserDeviceRepository(phone.currentUser, phone.settings, phone.notifications, phone.cloud);
    const deviceId = await devices.getCurrentDeviceId();
    const me = phone.currentUser.currentUserId;
    const events: string[] = [];
    // Each event records the list as it stands when the announcement arrives, which shows whether
    // the reload had already happened.
    phone.notifications.bluetoothDeviceChangeBroadcast.subscribe((id) =>
      events.push(`${id} announced, list ${devices.bluetoothDevices.value.map((d) => d.id).join(",")}`),
    );

    await devices.upsertBluetoothDevice("B2", instrument("B2", "SkyDrop"));
    await devices.upsertBluetoothDevice("A1", instrument("A1", "Flytec"));
    await phone.clock.advanceAsync(0);
    // Stored as B2 and then A1, yet listed by id.
    expect(devices.bluetoothDevices.value.map((d) => d.id)).toEqual(["A1", "B2"]);
    expect(storedDocument(phone.backend, `users/${me}/devices/${deviceId}/bluetooth-devices/A1`)?.name).toBe("Flytec");

    await devices.removeBluetoothDevice("B2");
    // The removal has resolved, but the old list stays until the reload is done.
    expect(devices.bluetoothDevices.value.map((d) => d.id)).toEqual(["A1", "B2"]);
    await phone.clock.advanceAsync(0);
    expect(events.at(-1)).toBe("B2 announced, list A1,B2");
    expect(devices.bluetoothDevices.value.map((d) => d.id)).toEqual(["A1"]);
  });

  it("stores the push token on this device's document, made by merge when missing", async () => {
    const phone = await signedInPhone();
    const devices = new UserDeviceRepository(phone.currentUser, phone.settings, phone.notifications, phone.cloud);
    const deviceId = await devices.getCurrentDeviceId();
    const path = `users/${phone.currentUser.currentUserId}/devices/${deviceId}`;
    // The token write does not set this field, so a plain overwrite would be noticed by its loss.
    await phone.backend.services.database.doc(path).setData({ note: "kept" });
    await devices.addNotificationToken("t1");
    const stored = (await devices.getUserDevice(deviceId).get()).data();
    expect(stored?.notificationToken).toBe("t1");
    // Whole seconds, rounded down from the fake clock's milliseconds.
    expect(stored?.notificationTokenUpdatedAt?.seconds).toBe(Math.floor(phone.clock.nowMs() / 1000));
    expect(storedDocument(phone.backend, path)?.note).toBe("kept");
  });
});
