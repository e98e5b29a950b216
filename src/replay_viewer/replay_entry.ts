// The page's entry stays small: the map library comes as its own chunk, apart from the app's start.
// Commands that arrive while it loads ("init" comes 100 ms after the page's load) wait for it.
const early: Record<string, unknown>[] = [];
const keep = (e: Event) => early.push((e as CustomEvent<Record<string, unknown>>).detail ?? {});
window.addEventListener("cesiumViewerCommands", keep);
void import("./replay_viewer").then((viewer) => {
  window.removeEventListener("cesiumViewerCommands", keep);
  viewer.startViewer(early);
});
