import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "../../src/theme/app.css";
import hop from "@fixtures/igc/hfdtedate-with-space.igc?raw";
import far from "@fixtures/igc/midnight-crossing-new-zealand-anonymised.igc?raw";
import near from "@fixtures/igc/syride-no-final-newline.igc?raw";
import group from "@fixtures/igc/xctrack-lad-lod-pressure-alt-zero.igc?raw";
import { DateTime } from "../../src/framework/date_time";
import { appNavigator } from "../../src/framework/navigation";
import type { Cloud } from "../../src/platform/cloud";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { readIgcFixes } from "../../src/platform/device/simulated/igc_fixes";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { setTileFetcher } from "../../src/utils/cache/map_tile_cache_manager";
import { SpatialPoint } from "../../src/utils/geo/point";
import { createGroup, pilotAccount, samplesOf, waitFor } from "./flight_samples";
import { showApp } from "./show_app";
import { uploadFlight } from "./uploaded_flights";

/**
 * A page for the browser test only: Home on an embedded back end for a pilot near Chambéry, with
 * test-only clients of the same back end as other pilots who upload fixture flights as their phones
 * would: one in his group, one near him for everyone, one far away and a two-minute hop. Older
 * world-wide cards fill a second page.
 */

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);
setTileFetcher((url) => fetch(String(url).replace(/^https:/, "http:")));

const backend = await LocalBackend.open({ printReports: false });
const db = backend.services.database;
const HOUR = 3_600_000;

/** Stores the flight's document and uploads its raw track, moved to have taken off `hoursAgo`. */
async function upload(
  pilot: { cloud: Cloud; uid: string },
  igc: string,
  hoursAgo: number,
  title: string,
  sharingOption: "everyone" | "groups",
) {
  const samples = samplesOf(igc, Date.now() - hoursAgo * HOUR - readIgcFixes(igc)[0]!.timeMs);
  const { rid } = await uploadFlight(pilot, samples, {
    title,
    sharingOption,
    aircraftType: "paraglider",
    takeOffCoordinate: SpatialPoint.forLocation(samples[0]!.lat, samples[0]!.lon).toJson(),
    takeOffLocation: null,
  });
  return { uid: pilot.uid, rid };
}

const anna = await pilotAccount(backend, "anna", "anna@example.org", "Anna Keller", "#2761ac");
const { groupId, joinCode } = await createGroup(backend, anna, {
  groupName: "Bauges Crew",
  groupDescription: "",
  groupLogo: anna.picture,
});
const bruno = await pilotAccount(backend, "bruno", "bruno@example.org", "Bruno Favre", "#2a9d8f");
const carla = await pilotAccount(backend, "carla", "carla@example.org", "Carla Ngata", "#e76f51");

const flights = {
  hop: await upload(bruno, hop, 1, "Hop off the slope", "everyone"),
  near: await upload(bruno, near, 2, "Semnoz to Annecy", "everyone"),
  group: await upload(anna, group, 3, "Evening soaring", "groups"),
  far: await upload(carla, far, 5, "Over the Kaimai range", "everyone"),
};
const worldCard = (f: { uid: string; rid: string }) =>
  db.doc(`users/${f.uid}/public/${f.uid}/public-flight-cards/${f.rid}`);
await waitFor("the world-wide cards", async () => ((await worldCard(flights.far).get()).exists ? true : null), 60_000);
await waitFor("the group card", async () =>
  (await db.doc(`groups/${groupId}/group-recording-flight-cards/${flights.group.rid}`).get()).exists ? true : null,
);
await waitFor("the nearby card", async () => ((await worldCard(flights.near).get()).exists ? true : null));

/** Carla's older flights, one a day, as the back end would have listed them. */
const farCard = (await worldCard(flights.far).get()).rawData()!;
const OLDER = 44;
for (let day = 1; day <= OLDER; day++) {
  const rid = `${carla.uid.slice(0, 4)}-older-${day}`;
  await db.doc(`users/${carla.uid}/public/${carla.uid}/public-flight-cards/${rid}`).setData({
    ...farCard,
    recordingId: rid,
    title: `Kaimai day ${day}`,
    recordingTime: DateTime.fromMillisecondsSinceEpoch(Date.now() - day * 24 * HOUR).toIso8601String(),
  });
}

const pilot = await pilotAccount(backend, "default", "ada@example.org", "Ada Lovelace", "#ff7e27");
await pilot.cloud.functions.call("joinGroup-joinGroup", { groupId, joinCode });

showApp(pilot.cloud, "device");

let shared = 0;
(window as unknown as { homeFeeds: unknown }).homeFeeds = {
  flights,
  older: OLDER,
  currentPath: () => appNavigator.current?.name ?? "",
  /** Carla shares one more flight, newer than every card listed. */
  shareNewFlight: async () => {
    const rid = `${carla.uid.slice(0, 4)}-new-${++shared}`;
    await db.doc(`users/${carla.uid}/public/${carla.uid}/public-flight-cards/${rid}`).setData({
      ...farCard,
      recordingId: rid,
      title: "Just landed",
      recordingTime: DateTime.fromMillisecondsSinceEpoch(Date.now() - 60_000).toIso8601String(),
    });
    return rid;
  },
};
