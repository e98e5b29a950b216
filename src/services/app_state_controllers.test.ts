/*
 * Checks the small controllers that carry app-wide state: the persistence notifications, the
 * lifecycle state and the selected bottom tab. The cases pin down when listeners are told, which
 * differs between them: the broadcasts deliver asynchronously, the lifecycle state reports only
 * changes, and the tab index reports repeated values too. Tests of the broadcasts must therefore
 * flush microtasks before they look at what arrived.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "../framework/clock";
import { registry } from "../framework/registry";
import { PersistenceNotificationsController } from "../persistence/persistence_notifications_controller";
import { AppBottomNavController } from "./app_bottom_nav_controller";
import { AppLifecycleController } from "./app_lifecycle_controller";
import { BottomNavPage } from "./bottom_nav_page";

describe("PersistenceNotificationsController", () => {
  it("delivers ids later, in order, only to listeners present when they were added", async () => {
    const c = registry.put(PersistenceNotificationsController, new PersistenceNotificationsController());
    const early: string[] = [];
    const late: string[] = [];
    const routes: string[] = [];
    c.recordingChangedBroadcast.subscribe((id) => early.push(id));
    // Added while nobody listens to this stream, so it is lost: the subscriber on the next line
    // does not get it, even after the flush.
    c.routeChangedBroadcast.add("r0");
    c.routeChangedBroadcast.subscribe((id) => routes.push(id));
    c.recordingChangedBroadcast.add("a");
    c.recordingChangedBroadcast.next("b");
    // Both `add` and `next` have been called, yet nothing has arrived; delivery waits until the
    // current code has finished.
    expect(early).toEqual([]);
    // Joins after "a" and "b" were added but before they are delivered. It receives only "c", so
    // the listeners are settled when an id is added, not when it is delivered.
    c.recordingChangedBroadcast.subscribe((id) => late.push(id));
    c.recordingChangedBroadcast.add("c");
    await flushMicrotasks();
    expect(early).toEqual(["a", "b", "c"]);
    expect(late).toEqual(["c"]);
    expect(routes).toEqual([]);
  });

  it("keeps the three streams apart and lets a listener leave before delivery", async () => {
    const c = new PersistenceNotificationsController();
    const seen: string[] = [];
    c.bluetoothDeviceChangeBroadcast.asObservable().subscribe((id) => seen.push(`bt:${id}`));
    const sub = c.routeChangedBroadcast.subscribe((id) => seen.push(`route:${id}`));
    c.routeChangedBroadcast.add("r1");
    // Leaves between the adding of "r1" and its delivery, which must drop the pending id.
    sub.unsubscribe();
    c.bluetoothDeviceChangeBroadcast.add("d1");
    await flushMicrotasks();
    expect(seen).toEqual(["bt:d1"]);
  });
});

describe("AppLifecycleController", () => {
  it("starts in the foreground and notifies only on a change", () => {
    const c = new AppLifecycleController();
    const states: string[] = [];
    c.lifecycleState.changes.subscribe((s) => states.push(s));
    expect(c.isInForeground).toBe(true);
    // Equals the starting state, so it must not notify; the second "paused" below is swallowed in
    // the same way.
    c.lifecycleState.set("resumed");
    c.lifecycleState.set("paused");
    c.lifecycleState.set("paused");
    expect(c.isInForeground).toBe(false);
    c.lifecycleState.set("inactive");
    expect(states).toEqual(["paused", "inactive"]);
    // "inactive" already counts as background, since only "resumed" is the foreground.
    expect(c.isInForeground).toBe(false);
  });
});

describe("AppBottomNavController and BottomNavPage", () => {
  it("notifies on every tap, also on the selected tab", () => {
    const c = new AppBottomNavController();
    const taps: number[] = [];
    c.selectedIndex.changes.subscribe((i) => taps.push(i));
    // The index already starts at 0, yet this call must notify. The single leading 0 in the result
    // also shows that subscribing does not replay the current value.
    c.selectedIndex.set(0);
    c.selectedIndex.set(1);
    c.selectedIndex.set(1);
    expect(taps).toEqual([0, 1, 1]);
  });

  // The Profile tab has index 1 but no page of its own in this list, so "none" has to stay at that
  // position for tab indexes and pages to line up.
  it("has home first, none at the Profile tab's position, and the text form", () => {
    expect(BottomNavPage.values).toEqual(["home", "none"]);
    expect(BottomNavPage.index("none")).toBe(1);
    expect(BottomNavPage.text("home")).toBe("BottomNavPage.home");
  });
});
