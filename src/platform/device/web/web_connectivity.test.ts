// @vitest-environment happy-dom
import { expect, test } from "vitest";
import type { ConnectionType } from "../connectivity";
import { WebConnectivity } from "./web_connectivity";

test("the browser's offline and online events become connection changes", async () => {
  const connectivity = new WebConnectivity();
  const seen: ConnectionType[] = [];
  const sub = connectivity.changes.subscribe((t) => seen.push(t));
  // Dispatching on `window` works because it is the global object the class listens to.
  window.dispatchEvent(new Event("offline"));
  window.dispatchEvent(new Event("online"));
  sub.unsubscribe();
  // Sent after unsubscribing, so it must not add a third entry.
  window.dispatchEvent(new Event("offline"));
  expect(seen).toEqual(["none", "unknown"]);
  expect(await connectivity.current()).toBe(navigator.onLine ? "unknown" : "none");
});
