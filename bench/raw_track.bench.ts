// Raw track file: a 10-hour flight at 1 Hz written and read back through the sample codec, against
// JSON.stringify / JSON.parse of plain objects with the same keys (the floor any codec stands on).
import {
  rawTrackBackupFromText,
  rawTrackBackupToText,
  rawTrackFromText,
  rawTrackToText,
} from "../src/persistence/models/raw_track_codec";
import { alternate, reportGoal } from "./support/goals";
import { SAMPLES, sample } from "./support/synthetic_track";

function compare(name: string, goal: number, ours: () => unknown, peer: () => unknown): void {
  const t = alternate(ours, peer);
  console.log(
    `${name}: ours ${t.ours.toFixed(1)} ms, JSON ${t.peer.toFixed(1)} ms, ratio ${(t.ours / t.peer).toFixed(3)}`,
  );
  reportGoal({
    work: name,
    measured: t.ours / t.peer,
    detail: `ours ${t.ours.toFixed(1)} ms, JSON ${t.peer.toFixed(1)} ms`,
    goal,
    direction: "atMost",
    unit: "",
  });
}

const samples = Array.from({ length: SAMPLES }, (_, i) => sample(i));
const plain = samples.map((s) => s.toJson());
const text = rawTrackToText(samples);

if (text !== JSON.stringify(plain)) throw new Error("the raw track text differs from JSON.stringify of its objects");
console.log(`raw track of ${SAMPLES} samples, ${(text.length / 1e6).toFixed(2)} MB`);

compare(
  "raw track write",
  1.5,
  () => rawTrackToText(samples),
  () => JSON.stringify(plain),
);
compare(
  "raw track read",
  1.2,
  () => {
    const back = rawTrackFromText(text);
    if (back.length !== SAMPLES) throw new Error(`read ${back.length} samples`);
  },
  () => JSON.parse(text),
);
compare(
  "backup write and read",
  1.5,
  () => rawTrackBackupFromText(rawTrackBackupToText(samples)),
  () => JSON.parse(JSON.stringify({ events: plain })),
);
