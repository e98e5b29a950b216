import { LocalNotifications } from "@capacitor/local-notifications";
import { FOREGROUND_NOTIFICATION } from "../pipeline/position_input";
import { AndroidForegroundTaskHandler, type WorkerEnvironment } from "./android_foreground_task_handler";
import type { BackgroundServiceInstance } from "./background_host";

/** How the background service is set up once at start-up. */
export const BACKGROUND_SERVICE_CONFIGURATION = {
  autoStart: false,
  autoStartOnBoot: false,
  isForegroundMode: true,
  notificationTitle: FOREGROUND_NOTIFICATION.title,
  notificationText: FOREGROUND_NOTIFICATION.text,
  notificationChannelId: FOREGROUND_NOTIFICATION.channelId,
  notificationId: FOREGROUND_NOTIFICATION.notificationId,
} as const;

export const FLIGHT_RECORDING_CHANNEL = {
  id: FOREGROUND_NOTIFICATION.channelId,
  name: "Flight Recording Notification",
  description: "This channel is used for important flight recording notifications.",
  /** Low: shown without a sound interrupting the flight. */
  importance: 2,
  vibration: true,
  lights: false,
} as const;

/** The Android notification channels, through the Capacitor plugin on a phone. */
export interface NotificationChannels {
  listChannelIds(): Promise<string[]>;
  createChannel(channel: typeof FLIGHT_RECORDING_CHANNEL): Promise<void>;
}

export const capacitorNotificationChannels: NotificationChannels = {
  async listChannelIds() {
    return (await LocalNotifications.listChannels()).channels.map((c) => c.id);
  },
  async createChannel(channel) {
    await LocalNotifications.createChannel({ ...channel });
  },
};

/** A host that takes the service's configuration. */
export interface ConfigurableHost {
  configure(configuration: typeof BACKGROUND_SERVICE_CONFIGURATION): Promise<void>;
}

export const BackgroundServiceInitialiser = {
  /** Android: the notification channel first (once), then the service's configuration. */
  async initializeBackgroundService(options: {
    readonly platform: "android" | "ios" | "web";
    readonly channels?: NotificationChannels;
    readonly host?: ConfigurableHost | null;
  }): Promise<void> {
    if (options.platform !== "android") return;
    const channels = options.channels ?? capacitorNotificationChannels;
    if (!(await channels.listChannelIds()).includes(FLIGHT_RECORDING_CHANNEL.id)) {
      await channels.createChannel(FLIGHT_RECORDING_CHANNEL);
    }
    await options.host?.configure(BACKGROUND_SERVICE_CONFIGURATION);
  },

  /** The worker's entry. */
  onBackgroundStart(instance: BackgroundServiceInstance, env: WorkerEnvironment): AndroidForegroundTaskHandler {
    const handler = new AndroidForegroundTaskHandler(env);
    handler.onStart(instance).catch((e: unknown) => console.error("Tevaro: background worker failed to start", e));
    return handler;
  },
};
