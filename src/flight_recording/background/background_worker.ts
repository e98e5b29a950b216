import "./worker_globals";

import { ScaledClock, setClock } from "../../framework/clock";
import { reportNonFatal, setNonFatalSink } from "../../framework/non_fatal";
import { setRepositoryCloud } from "../../persistence/repositories/cloud_access";
import { createCloud } from "../../platform/cloud";
import { setAccelerometer } from "../../platform/device/accelerometer";
import { setBarometer } from "../../platform/device/barometer";
import { setAppFiles } from "../../platform/device/files";
import { setGeolocation } from "../../platform/device/geolocation";
import { setAppPreferences } from "../../platform/device/preferences";
import { setCacheCloud } from "../../utils/cache/cache_cloud";
import { type MessagePortLike, RECORDER_LOCK, WORKER_CLOCK_SEPARATOR, WORKER_NAME_PREFIX } from "./background_host";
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
const [workerName = "", clockText] = scope.name.split(WORKER_CLOCK_SEPARATOR);
const platform = workerName.startsWith(WORKER_NAME_PREFIX) && workerName.endsWith("android") ? "android" : "web";
const scaledClock = clockText ? ScaledClock.parse(clockText) : null;
if (scaledClock) setClock(scaledClock);
const port = scope as unknown as MessagePortLike;

/** Errors nobody can act on: assertions, dropped sockets, failed requests and time-outs. */
function isUnreportable(error: unknown): boolean {
  const name = error instanceof Error ? error.name : "";
  return ["AssertionError", "TimeoutError", "NetworkError", "SocketException", "HttpException"].includes(name);
}

scope.addEventListener("error", (event) => {
  if (!isUnreportable(event.error)) reportNonFatal(event.error ?? event.message, "background worker");
});
scope.addEventListener("unhandledrejection", (event) => reportNonFatal(event.reason, "background worker"));

const instance = new WorkerServiceInstance(port, () => scope.close());
const body = recorderWorkerBody({
  platform,
  chain: (devices) => ({ activities: { battery: devices.battery() } }),
  initialise: async (devices) => {
    setGeolocation(devices.geolocation());
    setAccelerometer(devices.accelerometer());
    setBarometer(devices.barometer());
    setAppPreferences(devices.preferences());
    setAppFiles(devices.files());
    const cloud = await createCloud();
    // The worker's own copies of what start-up hands the main thread's modules.
    setRepositoryCloud(cloud);
    setCacheCloud(cloud);
    setNonFatalSink(cloud.crashReporter);
    await cloud.appCheck.activate();
  },
});

// One recorder per browser: this one starts once another window's has ended, and holds the lock
// until its worker is gone.
const locks = (self as unknown as { navigator?: { locks?: LockManager } }).navigator?.locks;
if (locks) void locks.request(RECORDER_LOCK, () => new Promise<void>(() => void body(instance, port)));
else body(instance, port);
