/*
 * Drives a separate `Navigator` through pushes and pops to check when the promise from
 * `airspaceGallery` settles.
 */
import { expect, test } from "vitest";
import { flushMicrotasks } from "../../framework/clock";
import { Navigator, type RouteDef } from "../../framework/navigation";
import { AirspaceGalleryNavigation } from "./airspace_gallery_navigation";

const Screen = () => null;
const table: RouteDef[] = [
  { path: "/", screen: Screen },
  { path: "/airspaceGallery", screen: Screen },
  { path: "/airspaceViewer", screen: Screen },
];

test("opening the gallery settles once the gallery has closed, not when a page goes over it", async () => {
  const navigator = new Navigator();
  navigator.configure(table, table[0]!);
  navigator.push("/");
  let settled = false;
  void AirspaceGalleryNavigation.airspaceGallery(navigator).then(() => {
    settled = true;
  });
  // The viewer covers the gallery, but the gallery's entry stays in the stack, and the promise
  // waits for that entry to go.
  navigator.push("/airspaceViewer");
  navigator.pop();
  // Gives a promise that settled too early the chance to show.
  await flushMicrotasks();
  expect(settled).toBe(false);
  navigator.pop();
  await flushMicrotasks();
  expect(settled).toBe(true);
});
