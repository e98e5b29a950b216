import "./worker_globals";

import { createCloud } from "../../platform/cloud";
import { setAccelerometer } from "../../platform/device/accelerometer";
import { setBarometer } from "../../platform/device/barometer";
import { setAppFiles } from "../../platform/device/files";
import { setGeolocation } from "../../platform/device/geolocation";
import { setAppPreferences } from "../../platform/device/preferences";
import { connectServices } from "../../startup/connect_services";
import { setRecorderCrashReporter } from "../pipeline/recorder_crash_reporter";
import { type MessagePortLike, WORKER_NAME_PREFIX } from "./background_host";
import { recorderWorkerBody } from "./recorder_worker_body";
import { WorkerServiceInstance } from "./screen_side_host";

// The recorder's worker: memory of its own, devices lent by the main thread over this port.
/** What the worker uses of its global scope. */
interface WorkerScope {
  readonly name: string;
  close(): void;
  addEventListener(type: "error", listener: (event: ErrorEvent) => void): void;
  addEventListener(type: "unhandledrejection", listener: (event: PromiseRejectionEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const platform = scope.name.startsWith(WORKER_NAME_PREFIX) && scope.name.endsWith("android") ? "android" : "web";
const port = scope as unknown as MessagePortLike;

/** Errors nobody can act on: assertions, dropped sockets, failed requests and time-outs. */
function isUnreportable(error: unknown): boolean {
  const name = error instanceof Error ? error.name : "";
  return ["AssertionError", "TimeoutError", "NetworkError", "SocketException", "HttpException"].includes(name);
}

let reportError: (error: unknown) => void = (error) => console.error("Tevaro:", error);
scope.addEventListener("error", (event) => {
  if (!isUnreportable(event.error)) reportError(event.error ?? event.message);
});
scope.addEventListener("unhandledrejection", (event) => reportError(event.reason));

const instance = new WorkerServiceInstance(port, () => scope.close());
recorderWorkerBody({
  platform,
  chain: (devices) => ({ activities: { battery: devices.battery() } }),
  initialise: async (devices) => {
    setGeolocation(devices.geolocation());
    setAccelerometer(devices.accelerometer());
    setBarometer(devices.barometer());
    setAppPreferences(devices.preferences());
    setAppFiles(devices.files());
    const cloud = await createCloud();
    connectServices(cloud);
    setRecorderCrashReporter(cloud.crashReporter);
    reportError = (error) =>
      void cloud.crashReporter
        .recordError({ error, stack: error instanceof Error ? (error.stack ?? null) : null, fatal: false })
        .catch(() => {});
    await cloud.appCheck.activate();
  },
})(instance, port);
