// The entry imports this first. Without Home's frame to show first, the platform's code starts
// loading before the app's own modules run, and has arrived by the time the start-up needs it. On a
// start at Home it loads once the frame is shown: nothing on the main thread comes before the frame.
import { loadPlatform } from "../platform";

/** A start at Home shows Home's frame while the back end opens; any other page waits for the app. */
export function startsAtHome(): boolean {
  return window.location.pathname === "/" && window.location.search === "";
}

if (!startsAtHome()) loadPlatform();
