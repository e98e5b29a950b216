// A group's push to its members on a database as slow as the hosted one: every read waits a few
// milliseconds before it answers, as a Cloud Function's reads of Firestore do. A club of 1,500
// members hears of a new group flight within the function's 60 s with room to spare.

import { groupCardWritten } from "../backend/duties/pushes";
import type { OutgoingPush, PushOutcome } from "../backend/runtime";
import { BackendRuntime, TIMEOUT_SECONDS } from "../backend/runtime";
import type { DocumentDriver } from "../src/platform/cloud/common/driver";
import { DriverDatabase } from "../src/platform/cloud/common/driver_database";
import { LocalBackend } from "../src/platform/cloud/local/local_backend";
import { reportGoal } from "./support/goals";

const MEMBERS = 1500;
/** A read's round trip from a function to the database in its region. */
const READ_MS = Number(process.env.READ_MS ?? 5);

// No duties run on the seeding writes: the one measured is called by hand.
const backend = await LocalBackend.open({ runtime: new BackendRuntime(), printReports: false });
const seed = backend.services.database;
await seed.doc("groups/club").setData({ id: "club", name: "Club", memberCount: MEMBERS });
for (let i = 0; i < MEMBERS; i += 100) {
  const batch = seed.batch();
  for (let k = i; k < Math.min(MEMBERS, i + 100); k++) {
    const uid = `pilot${String(k).padStart(5, "0")}`;
    batch.setData(seed.doc(`groups/club/group-members/${uid}`), { groupId: "club", userId: uid });
    batch.setData(seed.doc(`users/${uid}/user-group-membership/club`), {
      groupId: "club",
      userId: uid,
      notificationSettings: { groupMemberFlying: true, newRecording: k % 10 !== 0 },
    });
    batch.setData(seed.doc(`users/${uid}`), { id: uid, name: `Pilot ${k}`, locale: k % 3 === 0 ? "fr" : "en" });
    batch.setData(seed.doc(`users/${uid}/devices/phone`), { deviceId: "phone", notificationToken: `token-${uid}` });
  }
  await batch.commit();
}

let reads = 0;
const wait = () => new Promise<void>((ok) => setTimeout(ok, READ_MS));
function slow(inner: DocumentDriver): DocumentDriver {
  return {
    getDocument: async (path, source) => {
      reads++;
      await wait();
      return inner.getDocument(path, source);
    },
    runQuery: async (spec, source) => {
      reads++;
      await wait();
      return inner.runQuery(spec, source);
    },
    countQuery: async (spec) => {
      reads++;
      await wait();
      return inner.countQuery(spec);
    },
    watchDocument: (path) => inner.watchDocument(path),
    watchQuery: (spec) => inner.watchQuery(spec),
    commit: async (writes) => {
      await wait();
      return inner.commit(writes);
    },
    runTransaction: (attempt) => inner.runTransaction(attempt),
  };
}

let sent = 0;
const services = {
  ...backend.services,
  database: new DriverDatabase(slow((backend.services.database as DriverDatabase).driver)),
  push: {
    async send(tokens: readonly string[], _message: OutgoingPush): Promise<PushOutcome[]> {
      // A multicast send's round trip.
      await new Promise<void>((ok) => setTimeout(ok, 50));
      sent += tokens.length;
      return tokens.map(() => "sent");
    },
  },
};

const start = performance.now();
await groupCardWritten(
  {
    path: "groups/club/group-recording-flight-cards/r1",
    params: { groupId: "club", recordingId: "r1" },
    before: null,
    after: { recordingId: "r1", userId: "pilot00001", pilotName: "Pilot 1", title: "Morning", groupId: "club" },
  },
  services,
);
const seconds = (performance.now() - start) / 1000;
console.log(
  `  ${MEMBERS} members: ${sent} pushes sent after ${reads} reads of ${READ_MS} ms each, in ${seconds.toFixed(2)} s`,
);
reportGoal({
  work: `group push to ${MEMBERS} members, ${READ_MS} ms a read`,
  measured: seconds,
  detail: `${sent} pushes, ${reads} reads; the function may run ${TIMEOUT_SECONDS} s`,
  // A third of the function's time, so a slower day or a larger club still fits.
  goal: TIMEOUT_SECONDS / 3,
  direction: "atMost",
  unit: " s",
});
process.exit(0);
