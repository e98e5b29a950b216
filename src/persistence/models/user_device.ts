/*
 * Holds one device record and converts it from and to JSON. The two texts pass straight through
 * the reader and writer, while the token time goes through `FirestoreTimestampConverter` in both
 * directions.
 */
import { type JsonObject, JsonReader, JsonWriter } from "../../framework/json_codec";
import { type DatabaseTimestamp, FirestoreTimestampConverter } from "./firestore_timestamp_converter";

export interface UserDeviceFields {
  /** The installation's device id, also the document id. */
  deviceId?: string | null;
  notificationToken?: string | null;
  notificationTokenUpdatedAt?: DatabaseTimestamp | null;
}

/** `users/{uid}/devices/{deviceId}`: one installation of the app with its push token. */
export class UserDevice {
  readonly deviceId: string | null;
  readonly notificationToken: string | null;
  readonly notificationTokenUpdatedAt: DatabaseTimestamp | null;

  constructor(f: UserDeviceFields) {
    this.deviceId = f.deviceId ?? null;
    this.notificationToken = f.notificationToken ?? null;
    this.notificationTokenUpdatedAt = f.notificationTokenUpdatedAt ?? null;
  }

  static fromJson(json: unknown): UserDevice {
    const r = JsonReader.of("UserDevice", json);
    // The converter throws errors that know nothing of the document, so they are caught here and
    // reported through the reader with type and key. A time held as text, for example, must fail
    // as "UserDevice" at "notificationTokenUpdatedAt".
    const updatedAt = ((): DatabaseTimestamp | null => {
      try {
        return FirestoreTimestampConverter.fromJson(r.raw("notificationTokenUpdatedAt"));
      } catch (e) {
        return r.fail("notificationTokenUpdatedAt", (e as Error).message, e);
      }
    })();
    return new UserDevice({
      deviceId: r.text("deviceId"),
      notificationToken: r.text("notificationToken"),
      notificationTokenUpdatedAt: updatedAt,
    });
  }

  toJson(): JsonObject {
    // The time is written with `raw` because the converter has already produced its JSON form.
    return new JsonWriter("UserDevice")
      .text("deviceId", this.deviceId)
      .text("notificationToken", this.notificationToken)
      .raw("notificationTokenUpdatedAt", FirestoreTimestampConverter.toJson(this.notificationTokenUpdatedAt))
      .build();
  }
}
