// Upload of a finished flight: a 10-hour raw track of 36,000 samples written to the phone, queued,
// read back, checked, gzip-compressed and put into the embedded back end's storage, against a plain
// JSON.stringify of the same sample objects plus fflate's gzip (the floor any upload stands on).
import { gzipSync } from "fflate";
import { BackendRuntime } from "../backend/runtime";
import { FakeClock, flushMicrotasks, setClock } from "../src/framework/clock";
import { setNonFatalSink } from "../src/framework/non_fatal";
import { BackgroundFlightRecordingsManager } from "../src/persistence/repositories/background_flight_recordings_manager";
import type { FileStorage, StorageRef, UploadMetadata } from "../src/platform/cloud/file_storage";
import { LocalBackend } from "../src/platform/cloud/local/local_backend";
import { SimulatedFiles } from "../src/platform/device/simulated/simulated_files";
import { SAMPLES, START_MS, sample } from "./support/synthetic_track";

const clock = new FakeClock(START_MS + SAMPLES * 1000);
setClock(clock);
const backend = await LocalBackend.open({ runtime: new BackendRuntime(), printReports: true });
const connection = backend.connect();
const storage = connection.storage;
// The back end's rules let only the pilot write his own raw tracks.
const pilot = (await connection.auth.signInAnonymously()).uid;
let uploaded: { resolve: (bytes: number) => void } | null = null;

/** The back end's storage, telling the benchmark when an upload has been stored. */
const watchedStorage: FileStorage = {
  ref(path?: string): StorageRef {
    const ref = storage.ref(path);
    return {
      ...ref,
      fullPath: ref.fullPath,
      name: ref.name,
      put(data: Uint8Array, metadata?: UploadMetadata) {
        const task = ref.put(data, metadata);
        void task.done.then(() => uploaded?.resolve(data.length));
        return task;
      },
    };
  },
};

setNonFatalSink(backend.crashReporter);
const manager = new BackgroundFlightRecordingsManager({
  files: new SimulatedFiles(),
  storage: watchedStorage,
  randomSeconds: () => 0,
});
const samples = Array.from({ length: SAMPLES }, (_, i) => sample(i));

let run = 0;
async function ours(): Promise<number> {
  const done = new Promise<number>((resolve) => {
    uploaded = { resolve };
  });
  await manager.storeRecordingData(pilot, `r${run++}`, samples, true);
  // The queue waits 5 s of fake time before it uploads; nothing else is waited for.
  clock.advance(5000);
  await flushMicrotasks();
  const bytes = await done;
  clock.advance(5000);
  return bytes;
}

function peer(): number {
  return gzipSync(new TextEncoder().encode(JSON.stringify(samples.map((s) => s.toJson())))).length;
}

async function median(runs: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

for (let i = 0; i < 2; i++) {
  await ours();
  peer();
}
const gzBytes = await ours();
console.log(
  `raw track of ${SAMPLES} samples: ${(gzBytes / 1e6).toFixed(2)} MB gzip uploaded, ${(peer() / 1e6).toFixed(2)} MB by the peer`,
);
const oursMs = await median(7, ours);
const peerMs = await median(7, peer);
console.log(
  `store, queue, gzip and upload: ours ${oursMs.toFixed(1)} ms, JSON.stringify + fflate ${peerMs.toFixed(1)} ms, ratio ${(oursMs / peerMs).toFixed(3)}`,
);
if (backend.crashReporter.reports.length > 0) throw new Error("an upload failed");
