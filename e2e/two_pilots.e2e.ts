import type { Page } from "playwright-core";
import { expect, test } from "vitest";
import { appSite } from "./phone";
import { signUp } from "./sign_up";
import { tapAt } from "./tap";

const site = appSite();

/** The embedded back end's documents whose path matches `pattern`, as stored. */
function storedDocuments(page: Page, pattern: RegExp): Promise<Record<string, Record<string, unknown>>> {
  return page.evaluate(async (source) => {
    const wanted = new RegExp(source);
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open("tevaro-local-backend");
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    const [keys, values] = await new Promise<[IDBValidKey[], unknown[]]>((ok, fail) => {
      const os = db.transaction("documents", "readonly").objectStore("documents");
      const k = os.getAllKeys();
      const v = os.getAll();
      v.onsuccess = () => ok([k.result, v.result]);
      v.onerror = () => fail(v.error);
    });
    db.close();
    const out: Record<string, Record<string, unknown>> = {};
    keys.forEach((key, i) => {
      if (wanted.test(String(key))) out[String(key)] = values[i] as Record<string, unknown>;
    });
    return out;
  }, pattern.source);
}

async function profileName(page: Page): Promise<string> {
  await page.goto(`${site.url}/profile`);
  return (await page.getByTestId("profile-name").innerText({ timeout: 30_000 })).trim();
}

async function startRecorder(page: Page): Promise<void> {
  await page.goto(`${site.url}/record`);
  await tapAt(page, page.getByRole("button", { name: "Start Recorder" }), { timeout: 30_000 });
  await page.getByTestId("in-flight-view").waitFor({ timeout: 30_000 });
}

/** Waits for the pilot's live position to be written while he is in the air. */
async function flyingDocument(page: Page, uid: string): Promise<Record<string, unknown>> {
  const path = `users/${uid}/public/${uid}/tracking/${uid}`;
  for (let i = 0; i < 120; i++) {
    const doc = (await storedDocuments(page, new RegExp(`^${path}$`)))[path];
    if (doc?.isTrackingActive === true && doc.flightPhase === "inFlight") return doc;
    await page.waitForTimeout(1000);
  }
  throw new Error(`${uid} never flew`);
}

test("two pilots on one phone: a recording left running is its own pilot's, the next pilot records his own, and the first stops flying 5 minutes after his last position", async () => {
  const context = await site.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // The demo flight stands two minutes at launch: the replay begins just before the launch run.
  await context.addInitScript(() => {
    if (localStorage.getItem("tevaro.simulatedLocation")) return;
    localStorage.setItem("tevaro.simulatedLocation", '{"startAtSecond":110}');
    // The flights end at the pilots' stop, not at a landing the replay may reach first.
    localStorage.setItem("CapacitorStorage.recording_settings", JSON.stringify({ autoStop: false }));
  });
  const errors: string[] = [];
  const open = async (path: string) => {
    const page = await context.newPage();
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${site.url}${path}`);
    return page;
  };

  // Pilot A records, at the clock's own pace.
  const a = await open("/record");
  await signUp(a);
  await a.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 30_000 });
  const aName = await profileName(a);
  // A's group, which B joins with its invitation's code.
  await a.goto(`${site.url}/group`);
  await a.locator('input[name="groupName"]').fill("Bernese Flyers", { timeout: 20_000 });
  await tapAt(a, a.getByRole("button", { name: "Create Group" }));
  await expect.poll(() => new URL(a.url()).pathname, { timeout: 30_000 }).toMatch(/^\/group\/[^/]+$/);
  const groupId = new URL(a.url()).pathname.split("/")[2]!;
  const settings = await storedDocuments(a, new RegExp(`^groups/${groupId}/group-settings/${groupId}$`));
  const joinCode = /"joinCode":"([^"]+)"/.exec(JSON.stringify(settings))?.[1] ?? "";
  expect(joinCode).not.toBe("");
  await startRecorder(a);
  const aTracking = await flyingDocument(a, (await waitForRecordingOwner(a)) ?? "");
  expect(aTracking.name).toBe(aName);

  // Pilot B takes the phone: a window of his own, where A signs out and B registers.
  const b = await open("/profile");
  await tapAt(b, b.getByTestId("profile-settings-button"), { timeout: 30_000 });
  await tapAt(b, b.getByText("Sign Out", { exact: true }));
  // Signed out once Home offers the anonymous pilot a sign-in.
  await tapAt(b, b.getByRole("button", { name: "Log In" }), { timeout: 30_000 });
  await signUp(b);
  await b.waitForURL((url) => url.pathname === "/", { timeout: 30_000 });
  // A's window records on: his live position is still written under his name.
  const before = String(aTracking.lastUpdateUtc);
  await expect
    .poll(async () => String((await flyingDocument(a, String(aTracking.userId))).lastUpdateUtc), { timeout: 30_000 })
    .not.toBe(before);

  // A's window is killed in flight.
  await a.close();
  await b.close();
  const next = await open("/");
  const bName = await profileName(next);
  // A's recording is not continued for B: B's Record screen offers his own start.
  await next.goto(`${site.url}/record`);
  await next.getByRole("button", { name: "Start Recorder" }).waitFor({ timeout: 30_000 });
  expect(await next.getByTestId("in-flight-view").count()).toBe(0);
  // B joins A's group with its invitation.
  await next.goto(`${site.url}/group/${groupId}/join?joinCode=${joinCode}`);
  await tapAt(next, next.getByRole("button", { name: "Join Group" }), { timeout: 30_000 });
  const members = new RegExp(`^groups/${groupId}/group-members/`);
  await expect.poll(async () => Object.keys(await storedDocuments(next, members)).length, { timeout: 30_000 }).toBe(2);

  // From now on the phone's sensors and clock run 30 times faster.
  await next.evaluate(() => localStorage.setItem("tevaro.simulatedTimeScale", "30"));
  await next.close();
  const home = await open("/");
  const flying = home.getByTestId("flying-nearby-message");
  const inGroup = home.getByTestId("active-group-message");
  await expect
    .poll(() => flying.innerText().catch(() => ""), { timeout: 30_000 })
    .toContain(`${aName} is flying right now`);
  await expect.poll(() => inGroup.innerText().catch(() => ""), { timeout: 30_000 }).toContain(aName);
  await home.screenshot({ path: "test-results/two_pilots_a_flying.png" });
  // 5 minutes of the sped-up clock after his last position, with no further document.
  await flying.waitFor({ state: "detached", timeout: 60_000 });
  await inGroup.waitFor({ state: "detached", timeout: 60_000 });
  await home.screenshot({ path: "test-results/two_pilots_home.png" });

  // B records a flight of his own.
  await startRecorder(home);
  await home.waitForTimeout(20_000);
  await tapAt(home, home.getByTestId("stop-button"));
  await tapAt(home, home.getByTestId("stop-recording-dialog").getByRole("button", { name: "Stop" }));
  await home.waitForURL(/\/recordings\/[^/]+\/analysis\/[^/]+/, { timeout: 30_000 });
  const bUid = new URL(home.url()).pathname.split("/")[2]!;

  // Each recording is its own pilot's, and nothing of B's names A.
  const recordings = await storedDocuments(home, /^users\/[^/]+\/recordings\/[^/]+$/);
  const byPilot = Object.entries(recordings).map(([path, doc]) => [path.split("/")[1], doc.userId]);
  expect(byPilot.every(([owner, userId]) => owner === userId)).toBe(true);
  expect(byPilot.map(([owner]) => owner).sort()).toEqual([String(aTracking.userId), bUid].sort());
  const bTracking = await storedDocuments(home, new RegExp(`^users/${bUid}/public/${bUid}/tracking/`));
  expect(Object.values(bTracking).map((d) => d.name)).toEqual([bName]);

  // In the feed, once the back end has his track: B's flight under his name, none under A's.
  // Each of Home's feeds (the group's, nearby, worldwide) shows it.
  const feedPilots = async () => {
    await home.goto(`${site.url}/`);
    await home.waitForTimeout(3000);
    return [...new Set(await home.getByTestId("flight-card-pilot").allInnerTexts())];
  };
  await expect.poll(feedPilots, { timeout: 120_000, interval: 2000 }).toEqual([bName]);
  await home.screenshot({ path: "test-results/two_pilots_feed.png" });

  // In the group's feed: his flight, under his name.
  await home.goto(`${site.url}/group/${groupId}`);
  await expect
    .poll(() => home.getByTestId("group-flights").getByTestId("flight-card-pilot").allInnerTexts(), {
      timeout: 30_000,
    })
    .toEqual([bName]);
  await home.screenshot({ path: "test-results/two_pilots_group.png" });

  // On B's profile: his name and his one flight.
  expect(await profileName(home)).toBe(bName);
  await expect.poll(() => home.getByTestId("flight-card").count(), { timeout: 30_000 }).toBe(1);
  await home.screenshot({ path: "test-results/two_pilots_profile.png" });
  expect(errors).toEqual([]);
  await context.close();
}, 420_000);

/** The pilot whose recording document the take-off wrote. */
async function waitForRecordingOwner(page: Page): Promise<string | null> {
  for (let i = 0; i < 90; i++) {
    const paths = Object.keys(await storedDocuments(page, /^users\/[^/]+\/recordings\/[^/]+$/));
    if (paths[0]) return paths[0].split("/")[1] ?? null;
    await page.waitForTimeout(1000);
  }
  return null;
}
