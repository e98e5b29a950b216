import { DateTime } from "../../src/framework/date_time";
import { RecordingRawValue } from "../../src/persistence/models/recording_raw_value";
import type { Cloud } from "../../src/platform/cloud";
import type { LocalBackend } from "../../src/platform/cloud/local/local_backend";
import { readIgcFixes } from "../../src/platform/device/simulated/igc_fixes";
import { vincentyDistance } from "../../src/utils/geo/vincenty";

/** The samples a phone would have stored for the fixes of an IGC file, moved by `shiftMs`. */
export function samplesOf(igc: string, shiftMs = 0): RecordingRawValue[] {
  return readIgcFixes(igc).map(
    (f) =>
      new RecordingRawValue({
        t: DateTime.fromMillisecondsSinceEpoch(f.timeMs + shiftMs),
        tUtc: DateTime.fromMillisecondsSinceEpoch(f.timeMs + shiftMs, { isUtc: true }),
        lat: f.latitude,
        lon: f.longitude,
        alt: f.altitude,
        spd: 10,
        hdg: 0,
        acc: 4,
      }),
  );
}

/** The track's length along its samples, in metres. */
export function trackMetres(samples: readonly RecordingRawValue[]): number {
  let metres = 0;
  for (let i = 1; i < samples.length; i++) {
    metres += vincentyDistance(samples[i - 1]!.lat, samples[i - 1]!.lon, samples[i]!.lat, samples[i]!.lon);
  }
  return metres;
}

/** A round picture of a pilot in `colour`, as a profile picture file. */
export async function avatarPng(colour: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(96, 96);
  const g = canvas.getContext("2d")!;
  g.fillStyle = colour;
  g.fillRect(0, 0, 96, 96);
  g.fillStyle = "rgb(255 255 255 / 0.85)";
  g.beginPath();
  g.arc(48, 38, 18, 0, Math.PI * 2);
  g.arc(48, 100, 36, 0, Math.PI * 2);
  g.fill();
  return new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
}

/** A pilot registered on `backend` through a client of his own, with his name and a picture in `colour`. */
export async function pilotAccount(backend: LocalBackend, client: string, email: string, name: string, colour: string) {
  const cloud = backend.connect(client);
  await cloud.auth.registerWithEmailAndPassword(email, "a long secret");
  const uid = cloud.auth.currentUser!.uid;
  const picture = `users/${uid}/public/uploads/avatar.png`;
  await backend.services.storage.ref(picture).put(await avatarPng(colour), { contentType: "image/png" }).done;
  await backend.services.database
    .doc(`users/${uid}`)
    .setData({ id: uid, name, isAnon: false, profileImageUri: picture }, { merge: true });
  return { cloud, uid, name, picture };
}

/** A group made by `organiser` through the back end's function, and the code that joins it. */
export async function createGroup(
  backend: LocalBackend,
  organiser: { cloud: Cloud },
  group: { groupName: string; groupDescription: string; groupLogo: string },
): Promise<{ groupId: string; joinCode: string }> {
  const { groupId } = await organiser.cloud.functions.call<{ groupId: string }>("createGroup-createGroup", group);
  const settings = await backend.services.database.doc(`groups/${groupId}/group-settings/${groupId}`).get();
  return { groupId, joinCode: (settings.rawData()?.joinCode ?? "") as string };
}

/** Probes until it answers something other than null (a failure counts as null). */
export async function waitFor<T>(what: string, probe: () => Promise<T | null>, ms = 40_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await probe().catch(() => null);
    if (v !== null) return v;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 250));
  }
}
