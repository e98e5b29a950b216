// The replay page's side of the app's web-view bridge. Load it before the page's own script:
//   <script src="tevaro_replay_bridge.js" data-channel="TevaroReplay"></script>
// Commands posted by the app arrive as the window event "cesiumViewerCommands" (its detail is the
// command); the page posts texts to the app with window.<channel>.postMessage(text).
(() => {
  const script = document.currentScript;
  const channel = script?.dataset.channel || "TevaroReplay";
  // The app's origin differs between a browser and the phone shells; the page shares nothing but
  // its replay clock, and the app accepts messages only from this frame and this page's origin.
  const appOrigin = script?.dataset.appOrigin || "*";
  const app = window.parent;

  window[channel] = {
    postMessage(text) {
      if (app !== window) app.postMessage({ channel, message: String(text) }, appOrigin);
    },
  };

  window.addEventListener("message", (event) => {
    if (event.source !== app || app === window) return;
    const data = event.data;
    if (!data || data.channel !== channel || typeof data.id !== "number") return;
    try {
      window.dispatchEvent(new CustomEvent("cesiumViewerCommands", { detail: data.command }));
      app.postMessage({ channel, ack: data.id }, event.origin);
    } catch (e) {
      app.postMessage({ channel, error: data.id, reason: String(e?.message ?? e) }, event.origin);
    }
  });
})();
