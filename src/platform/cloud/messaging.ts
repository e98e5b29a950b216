import type { Observable } from "rxjs";

/** Push messages: permission, the device token and incoming message data. */

export type NotificationAuthorization = "notDetermined" | "denied" | "authorized" | "provisional";

export interface PushMessage {
  /** The message's data: texts by key, "type" selecting the kind. */
  readonly data: Readonly<Record<string, string>>;
  readonly title?: string | null;
  readonly body?: string | null;
}

export interface Messaging {
  getNotificationSettings(): Promise<NotificationAuthorization>;
  /** Asks for alerts and sounds. */
  requestPermission(): Promise<NotificationAuthorization>;
  /** The device's push token, or null where the platform gives none. */
  getToken(): Promise<string | null>;
  tokenRefreshes(): Observable<string>;
  /** Messages received while the app is in the foreground. */
  foregroundMessages(): Observable<PushMessage>;
  /** Messages whose notification the user tapped while the app ran in the background. */
  openedMessages(): Observable<PushMessage>;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
}
