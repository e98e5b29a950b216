import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "../../src/theme/app.css";
import igc from "@fixtures/igc/skydrop-colon-in-a-record.igc?raw";
import { rawTrackToText } from "../../src/persistence/models/raw_track_codec";
import { segmentFromRawTrackText } from "../../src/persistence/repositories/flight_recording_data_controller";
import { CallableName } from "../../src/platform/cloud/cloud_functions";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { flightsOf, membershipJson, recordingJson, seed } from "../../src/screens/user_profile/profile_test_support";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { samplesOf } from "./flight_samples";
import { showApp } from "./show_app";

/**
 * A page for the browser test only: the app itself on an embedded back end seeded with a pilot of
 * 12 flights in his totals (20 stored), 850 m, 119 minutes and 6 groups, opened at "/profile", and a
 * second pilot who can be made to watch his live flight.
 */

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

const backend = await LocalBackend.open({ printReports: false });
const cloud = backend.connect("phone");
await cloud.auth.registerWithEmailAndPassword("ada@example.org", "a long secret");
const uid = cloud.auth.currentUser!.uid;
const db = backend.services.database;

const flights = flightsOf(uid, 19);
const landedId = `${uid.slice(0, 4)}-landed`;
flights[`users/${uid}/recordings/${landedId}`] = recordingJson(
  uid,
  landedId,
  "2024-07-02T10:00:00.000",
  "2024-07-02T11:59:00.000",
  { flightTimeMinutes: 119, takeOffLocation: { country: "Switzerland", locality: "Fiesch", sublocality: null } },
);
const groups: Record<string, ReturnType<typeof membershipJson>> = {};
for (const [i, name] of [
  "Alpine Club",
  "Bernese Flyers",
  "Cloud Surfers",
  "Dune Soarers",
  "Eiger Group",
  "Fiesch XC",
].entries()) {
  groups[`users/${uid}/user-group-membership/g${i}`] = membershipJson(uid, `g${i}`, name);
}
await seed(db, { ...flights, ...groups });
await db.doc(`users/${uid}`).setData(
  {
    id: uid,
    name: "Ada Lovelace",
    email: "ada@example.org",
    isAnon: false,
    summary: { flights: 12, maxAltitude: 850, minutes: 119 },
  },
  { merge: true },
);
// Flight statistics as the back end keeps them: three of the last six months flown, and one record flight.
const now = new Date();
const monthly: Record<string, Record<string, { numberOfFlights: number; flightMinutes: number }>> = {};
for (const [back, flightsInMonth, minutes] of [
  [0, 3, 95],
  [2, 6, 410],
  [4, 2, 75],
] as const) {
  const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
  const year = String(d.getFullYear());
  monthly[year] ??= {};
  monthly[year]![`${year}-${d.getMonth()}`] = { numberOfFlights: flightsInMonth, flightMinutes: minutes };
}
await db.doc(`users/${uid}/public/stats`).setData({
  lifetimeFlights: 11,
  lifetimeMinutes: 580,
  yearlyStats: Object.fromEntries(Object.entries(monthly).map(([y, m]) => [y, { monthlyStats: m }])),
});
await db.doc(`users/${uid}/public/stats/recording-stats/${landedId}`).setData({
  recordingId: landedId,
  userId: uid,
  sharingOption: "private",
  recordingSource: "tevaro",
  groups: [],
  pilotName: "Ada Lovelace",
  profileImage: null,
  recordingTime: "2024-07-02T10:00:00.000Z",
  flightTimeMinutes: 119,
  maxAltitude: 3210,
  minAltitude: 1050,
  maxHeight: 1480,
  trackDistance: 45_300,
  openDistance: 21_700,
  maxSpeed: 15.2,
  maxGForce: 2.3,
  maxClimb: 4.6,
});

const segment = segmentFromRawTrackText(rawTrackToText(samplesOf(igc)));
await backend.services.storage
  .ref(`users/${uid}/recordings/${landedId}/segment.json`)
  .put(new TextEncoder().encode(JSON.stringify(segment.toJson())), { contentType: "application/json" }).done;

// Another pilot, who follows Ada's live flights; the browser test lets him call the back end.
const friend = backend.connect("friend");
await friend.auth.registerWithEmailAndPassword("ben@example.org", "another long secret");
await db
  .doc(`users/${friend.auth.currentUser!.uid}`)
  .setData({ id: friend.auth.currentUser!.uid, name: "Ben Gliding" });
const recordObserver = () => friend.functions.call(CallableName.recordObserver, { observedUserId: uid });

showApp(cloud, "simulated", "/profile");
(window as unknown as { profileTest: unknown }).profileTest = {
  uid,
  recordObserver,
  stored: (path: string) => backend.documents.read(path),
  exports: () => backend.files.pathsUnder(`users/${uid}/exports/`),
};
// The stored import's content type and number of samples, for the log-book test.
(window as unknown as { fetchImport: unknown }).fetchImport = async (path: string) => {
  const ref = backend.services.storage.ref(path);
  const meta = await ref.getMetadata();
  const samples = JSON.parse(new TextDecoder().decode(await ref.getBytes())) as unknown[];
  return { contentType: meta.contentType, samples: samples.length };
};
