/*
 * Stores the push token of this installation and the instruments paired on it, under the user's
 * document for this device. A change to an instrument is written, then announced, and then the
 * list is reloaded without the caller waiting, so a listener may still see the old list. The
 * device id comes from the local settings and the account from the current user. `onInit`
 * registers the sign-out step that clears the token.
 */
import { clock } from "../../framework/clock";
import { Controller } from "../../framework/controller";
import { registry } from "../../framework/registry";
import { Rx } from "../../framework/rx";
import type { Cloud } from "../../platform/cloud";
import { isCloudError } from "../../platform/cloud/cloud_error";
import { type CollectionRef, converterOf, type DocumentRef, Timestamp } from "../../platform/cloud/document_database";
import { LocalSettingsStore } from "../local_settings_store";
import { BluetoothEquipment } from "../models/bluetooth_equipment";
import { UserDevice } from "../models/user_device";
import { PersistenceNotificationsController } from "../persistence_notifications_controller";
import { repositoryCloud } from "./cloud_access";
import { CurrentUserRepository } from "./current_user_repository";
import { pathSegment } from "./signed_in_user";
import { unawaited } from "./unawaited";

const deviceConverter = converterOf(UserDevice);
const bluetoothConverter = converterOf(BluetoothEquipment);

/** This installation's device document with its push token, and the instruments paired on it. */
export class UserDeviceRepository extends Controller {
  /** The instruments stored for this device, in the order of their ids. */
  readonly bluetoothDevices = new Rx<readonly BluetoothEquipment[]>([]);

  constructor(
    private readonly _currentUser: CurrentUserRepository = registry.find(CurrentUserRepository),
    private readonly _settings: LocalSettingsStore = registry.find(LocalSettingsStore),
    private readonly _notifications: PersistenceNotificationsController = registry.find(
      PersistenceNotificationsController,
    ),
    private readonly _cloud: Cloud = repositoryCloud(),
  ) {
    super();
  }

  /**
   * The step gets the uid from the sign-out itself rather than asking for the current user, and
   * `untilClose` ties its registration to the life of this controller.
   */
  override onInit(): void {
    this.untilClose(this._currentUser.addSignOutStep((uid) => this.removeNotificationToken(uid)));
  }

  getCurrentDeviceId(): Promise<string> {
    return this._settings.getDeviceId();
  }

  /**
   * Takes the uid as a parameter so that a caller can fix the account before it waits for the
   * device id.
   */
  private _devices(uid: string): CollectionRef<UserDevice> {
    return this._cloud.database.collection(`users/${uid}/devices`).withConverter(deviceConverter);
  }

  private _bluetooth(uid: string, deviceId: string): CollectionRef<BluetoothEquipment> {
    return this._cloud.database
      .collection(`users/${uid}/devices/${pathSegment(deviceId, "device id")}/bluetooth-devices`)
      .withConverter(bluetoothConverter);
  }

  getUserDevices(): CollectionRef<UserDevice> {
    return this._devices(this._currentUser.pathUserId);
  }

  getUserDevice(deviceId: string): DocumentRef<UserDevice> {
    return this.getUserDevices().doc(pathSegment(deviceId, "device id"));
  }

  getBluetoothDevices(deviceId: string): CollectionRef<BluetoothEquipment> {
    return this._bluetooth(this._currentUser.pathUserId, deviceId);
  }

  getBluetoothDevice(deviceId: string, equipmentId: string): DocumentRef<BluetoothEquipment> {
    return this.getBluetoothDevices(deviceId).doc(pathSegment(equipmentId, "equipment id"));
  }

  async addNotificationToken(token: string): Promise<void> {
    // Taken before the wait for the device id, so a change of user in between cannot put the token
    // under another account.
    const uid = this._currentUser.requireSignedInUserId("store the push token");
    const deviceId = await this.getCurrentDeviceId();
    const device = new UserDevice({
      deviceId,
      notificationToken: token,
      notificationTokenUpdatedAt: Timestamp.fromMillis(clock.nowMs()),
    });
    // Merged, so the document is made when missing and stored fields that are not written here
    // survive.
    await this._devices(uid).doc(pathSegment(deviceId, "device id")).set(device, { merge: true });
  }

  /** Clears this phone's token on the account's device document, so its pushes stop reaching the phone. */
  async removeNotificationToken(uid: string): Promise<void> {
    const deviceId = await this.getCurrentDeviceId();
    try {
      // `update` fails on a missing document instead of creating one, which lets the catch below
      // tell that case apart. Other errors go on to the caller.
      await this._cloud.database
        .doc(`users/${pathSegment(uid, "user id")}/devices/${pathSegment(deviceId, "device id")}`)
        .update({ notificationToken: null, notificationTokenUpdatedAt: null });
    } catch (e) {
      // No device document: there is no token to remove.
      if (!isCloudError(e, "not-found")) throw e;
    }
  }

  /**
   * Replaces the list whole with what is stored for the current user on this device; an empty
   * collection gives an empty list.
   */
  async updateBluetoothDevices(): Promise<void> {
    const deviceId = await this.getCurrentDeviceId();
    const snapshot = await this.getBluetoothDevices(deviceId).get();
    this.bluetoothDevices.set(snapshot.docs.map((d) => d.data()));
  }

  /**
   * Resolves once the instrument is written and announced, not when the list shows it. The result
   * is the object passed in, not one read back.
   */
  async upsertBluetoothDevice(equipmentId: string, equipment: BluetoothEquipment): Promise<BluetoothEquipment> {
    const uid = this._currentUser.requireSignedInUserId("store the instrument");
    const deviceId = await this.getCurrentDeviceId();
    await this._bluetooth(uid, deviceId).doc(pathSegment(equipmentId, "equipment id")).set(equipment);
    // Reached only after the write has succeeded, and before the reload has finished, so a
    // listener that needs the new entry cannot count on `bluetoothDevices` yet.
    this._notifications.bluetoothDeviceChangeBroadcast.add(equipmentId);
    unawaited(this.updateBluetoothDevices(), "reloading the instruments");
    return equipment;
  }

  async removeBluetoothDevice(equipmentId: string): Promise<void> {
    const uid = this._currentUser.requireSignedInUserId("remove the instrument");
    const deviceId = await this.getCurrentDeviceId();
    await this._bluetooth(uid, deviceId).doc(pathSegment(equipmentId, "equipment id")).delete();
    this._notifications.bluetoothDeviceChangeBroadcast.add(equipmentId);
    // A failed reload is reported and leaves the old list in place; the removal still counts as
    // done.
    unawaited(this.updateBluetoothDevices(), "reloading the instruments");
  }
}
