import "@fontsource/nunito-sans/400.css";
import "@fontsource/nunito-sans/500.css";
import "@fontsource/nunito-sans/600.css";
import "@fontsource/nunito-sans/700.css";
import "../../src/theme/app.css";
import igc from "@fixtures/igc/hfdtedate-gpsdump-no-extensions.igc?raw";
import { appNavigator } from "../../src/framework/navigation";
import { RECORDING } from "../../src/persistence/models/model_test_support";
import { rawTrackToText } from "../../src/persistence/models/raw_track_codec";
import { RAW_TRACK_CONTENT_TYPE } from "../../src/persistence/repositories/background_flight_recordings_manager";
import { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { GroupNavigation } from "../../src/screens/groups/group_navigation";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { listenToBrowserBackKey } from "../../src/widgets/page/back_key";
import { createGroup, pilotAccount, samplesOf } from "./flight_samples";
import { showApp } from "./show_app";

/**
 * A page for the browser test only: the app on an embedded back end where a second, test-only
 * client has made a group with a picture; the app's own pilot is signed in with an account and
 * holds no group. `groupsTest` opens the group screens and hands over the invitation's code.
 */

const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);

/** A PNG painted by `paint`. */
async function picture(width: number, height: number, paint: (g: OffscreenCanvasRenderingContext2D) => void) {
  const canvas = new OffscreenCanvas(width, height);
  const g = canvas.getContext("2d")!;
  paint(g);
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

const sky = (g: OffscreenCanvasRenderingContext2D) => {
  const fill = g.createLinearGradient(0, 0, 0, 600);
  fill.addColorStop(0, "#5aa9e6");
  fill.addColorStop(1, "#dbe8f5");
  g.fillStyle = fill;
  g.fillRect(0, 0, 900, 600);
  g.fillStyle = "#2a486f";
  g.beginPath();
  g.moveTo(0, 600);
  g.lineTo(0, 420);
  g.lineTo(260, 300);
  g.lineTo(420, 380);
  g.lineTo(640, 240);
  g.lineTo(900, 400);
  g.lineTo(900, 600);
  g.fill();
  g.fillStyle = "#ff7e27";
  g.beginPath();
  g.ellipse(560, 150, 70, 18, -0.1, Math.PI, 0);
  g.fill();
};
const backend = await LocalBackend.open({ printReports: false });
const db = backend.services.database;
const storage = backend.services.storage;

const organiser = await pilotAccount(backend, "organiser", "otto@example.org", "Otto Lilienthal", "#2761ac");
const logo = `users/${organiser.uid}/public/uploads/logo.png`;
await storage.ref(logo).put(await picture(900, 600, sky), { contentType: "image/png" }).done;
const { groupId, joinCode } = await createGroup(backend, organiser, {
  groupName: "Ridge Rats",
  groupDescription: "Evening soaring on the Wasserkuppe, every calm day.",
  groupLogo: logo,
});

const pilot = await pilotAccount(backend, "phone", "ada@example.org", "Ada Lovelace", "#ff7e27");

/**
 * Test-only members join the organiser's group and upload a fixture flight each time given, as a
 * phone would: the recording document, then its raw track, which the upload duty turns into the
 * group's cards.
 */
async function memberWithFlights(client: string, name: string, colour: string, takeOffs: string[]) {
  const member = await pilotAccount(backend, client, `${client}@example.org`, name, colour);
  await member.cloud.functions.call("joinGroup-joinGroup", { groupId, joinCode });
  const firstFixMs = samplesOf(igc)[0]!.t.millisecondsSinceEpoch;
  for (const [i, takeOff] of takeOffs.entries()) {
    // The back end dates a flight by its samples, so the track is moved to the take-off.
    const takeOffMs = Date.parse(`${takeOff}Z`);
    const samples = new TextEncoder().encode(rawTrackToText(samplesOf(igc, takeOffMs - firstFixMs)));
    const rid = `${member.uid.slice(0, 4)}-${takeOffMs}`;
    const base = `users/${member.uid}/recordings/${rid}`;
    await member.cloud.database.doc(base).setData({
      ...RECORDING,
      recordingId: rid,
      userId: member.uid,
      title: `${name} ${i + 1}`,
      takeOffTime: takeOff,
      landingTime: takeOff.replace(/T(\d\d)/, (_, h) => `T${String(Number(h) + 1).padStart(2, "0")}`),
      sharingOption: "groups",
      sharedRouteId: null,
      routeVersionId: null,
      takeOffLocation: null,
      recordingImageUri: null,
      cdnImageUri: null,
      recordingUri: `${base}/segment.json`,
    });
    await member.cloud.storage.ref(`${base}/raw.json`).put(samples, { contentType: RAW_TRACK_CONTENT_TYPE }).done;
  }
  return member;
}

const groupCards = async () =>
  (await db.collection(`groups/${groupId}/group-recording-flight-cards`).get()).docs.length;

listenToBrowserBackKey(async () => false);
showApp(pilot.cloud, "simulated");

(window as unknown as { groupsTest: unknown }).groupsTest = {
  groupId,
  joinCode,
  uid: pilot.uid,
  createGroup: () => void GroupNavigation.groupCreate(),
  join: (code: string) => void GroupNavigation.joinGroup(groupId, code),
  current: () => appNavigator.current?.name ?? null,
  /** Ada joins as an administrator; two members share three flights of March and February. */
  async fillGroup(): Promise<number> {
    await pilot.cloud.functions.call("joinGroup-joinGroup", { groupId, joinCode });
    await db.doc(`groups/${groupId}/group-members/${pilot.uid}`).update({ isGroupAdmin: true });
    await db.doc(`users/${pilot.uid}/user-group-membership/${groupId}`).update({ isAdmin: true });
    await memberWithFlights("bo", "Bo Ridgeway", "#2a9d8f", ["2024-03-24T13:10:00.000", "2024-03-09T11:40:00.000"]);
    await memberWithFlights("cy", "Cy Thermal", "#e76f51", ["2024-02-17T12:25:00.000"]);
    const until = Date.now() + 60_000;
    while ((await groupCards()) < 3 && Date.now() < until) await new Promise((ok) => setTimeout(ok, 250));
    return groupCards();
  },
  cards: groupCards,
  membership: async () => (await db.doc(`users/${pilot.uid}/user-group-membership/${groupId}`).get()).rawData(),
  openGroup: () => void GroupNavigation.groupHome(groupId),
};
