import type { NotificationChannels } from "../../platform/device/notification_channels";
import type { PlatformKind } from "../../platform/platform_state";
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

/** A host that takes the service's configuration. */
export interface ConfigurableHost {
  configure(configuration: typeof BACKGROUND_SERVICE_CONFIGURATION): Promise<void>;
}

/** Sets the background service up once at start-up, on the platform and with the channels it is given. */
export class BackgroundServiceInitialiser {
  constructor(
    private readonly platform: PlatformKind,
    private readonly channels: NotificationChannels,
  ) {}

  /** Android: the notification channel first (once), then the service's configuration. */
  async initializeBackgroundService(host: ConfigurableHost | null = null): Promise<void> {
    if (this.platform !== "android") return;
    if (!(await this.channels.listChannelIds()).includes(FLIGHT_RECORDING_CHANNEL.id)) {
      await this.channels.createChannel(FLIGHT_RECORDING_CHANNEL);
    }
    await host?.configure(BACKGROUND_SERVICE_CONFIGURATION);
  }

  /** The worker's entry. */
  static onBackgroundStart(instance: BackgroundServiceInstance, env: WorkerEnvironment): AndroidForegroundTaskHandler {
    const handler = new AndroidForegroundTaskHandler(env);
    handler.onStart(instance).catch((e: unknown) => console.error("Tevaro: background worker failed to start", e));
    return handler;
  }
}
