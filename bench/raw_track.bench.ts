// Raw track file: a 10-hour flight at 1 Hz written and read back through the sample codec, against
// JSON.stringify / JSON.parse of plain objects with the same keys (the floor any codec stands on).
import {
  rawTrackBackupFromText,
  rawTrackBackupToText,
  rawTrackFromText,
  rawTrackToText,
} from "../src/persistence/models/raw_track_codec";
import { median, SAMPLES, sample } from "./support/synthetic_track";

function compare(name: string, ours: () => unknown, peer: () => unknown): void {
  for (let i = 0; i < 3; i++) {
    ours();
    peer();
  }
  const oursMs = median(9, ours);
  const peerMs = median(9, peer);
  console.log(
    `${name}: ours ${oursMs.toFixed(1)} ms, JSON ${peerMs.toFixed(1)} ms, ratio ${(oursMs / peerMs).toFixed(3)}`,
  );
}

const samples = Array.from({ length: SAMPLES }, (_, i) => sample(i));
const plain = samples.map((s) => s.toJson());
const text = rawTrackToText(samples);

if (text !== JSON.stringify(plain)) throw new Error("the raw track text differs from JSON.stringify of its objects");
console.log(`raw track of ${SAMPLES} samples, ${(text.length / 1e6).toFixed(2)} MB`);

compare(
  "write raw track",
  () => rawTrackToText(samples),
  () => JSON.stringify(plain),
);
compare(
  "read raw track",
  () => {
    const back = rawTrackFromText(text);
    if (back.length !== SAMPLES) throw new Error(`read ${back.length} samples`);
  },
  () => JSON.parse(text),
);
compare(
  "write and read backup",
  () => rawTrackBackupFromText(rawTrackBackupToText(samples)),
  () => JSON.parse(JSON.stringify({ events: plain })),
);
