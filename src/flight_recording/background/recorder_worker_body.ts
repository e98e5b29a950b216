import type { Preferences } from "../../platform/device/preferences";
import { type ChainDependencies, constructPipeline } from "../pipeline/construct_pipeline";
import type { AndroidForegroundTaskHandler } from "./android_foreground_task_handler";
import type { BackgroundServiceInstance, MessagePortLike } from "./background_host";
import { BackgroundServiceInitialiser } from "./background_service_initialiser";
import { DeviceBorrower } from "./forwarded_devices";

export interface RecorderWorkerOptions {
  /** The platform the chain records for. */
  readonly platform: "android" | "ios" | "web";
  /** The preferences store; the main thread's, borrowed, when absent. */
  readonly preferences?: Preferences;
  /** Sets up the worker's own back end and the modules that hold it. */
  readonly initialise?: (devices: DeviceBorrower) => Promise<void>;
  /** The chain's further dependencies; positions always come from the main thread, instruments by default. */
  readonly chain?: (devices: DeviceBorrower) => ChainDependencies;
  readonly log?: (line: string) => void;
  /** Each started worker's handler, for whoever watches (tests). */
  readonly onHandler?: (handler: AndroidForegroundTaskHandler) => void;
}

/** The body of the recorder's worker: devices borrowed over its port, then the task handler. */
export function recorderWorkerBody(options: RecorderWorkerOptions) {
  return (instance: BackgroundServiceInstance, port: MessagePortLike): { kill(): void } => {
    const devices = new DeviceBorrower(port);
    const geolocation = devices.geolocation();
    const chain = options.chain?.(devices) ?? {};
    const handler = BackgroundServiceInitialiser.onBackgroundStart(instance, {
      preferences: options.preferences ?? devices.preferences(),
      initialise: options.initialise ? () => options.initialise!(devices) : undefined,
      constructPipeline: (context, listener) =>
        constructPipeline(context, listener, {
          ...chain,
          pipeline: {
            createBluetoothController: () => devices.bluetoothController(),
            ...chain.pipeline,
            geolocation: () => geolocation,
            platform: options.platform,
          },
        }),
      log: options.log,
    });
    options.onHandler?.(handler);
    return { kill: () => devices.close() };
  };
}
