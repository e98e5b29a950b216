import { TevaroConfig } from "../config/tevaro_config";
import { timeout } from "../framework/async_utils";
import { clock } from "../framework/clock";
import type { Cloud } from "../platform/cloud";
import { ErrorReporting } from "./error_reporting";
import { configureSystemUi } from "./system_ui";

export interface StartAppSteps {
  /** The back end, made from the build settings (awaited). */
  readonly initCloud: () => Promise<Cloud>;
  /**
   * Fetches the texts of the device's language, beside the back end; the root view waits for them
   * so that its first frame is in that language (a failure is reported and shows English).
   */
  readonly translations?: () => Promise<void>;
  /**
   * Shows what the pilot sees while the back end starts and signs in, once the texts have arrived
   * (not once the app is shown); returns what takes it away should the start fail.
   */
  readonly showStarting?: () => () => void;
  /** Shows the root view; the last step. */
  readonly showApp: (reporting: ErrorReporting) => void;
  /** Steps started and not awaited after the sign-in (the background recording service). */
  readonly afterSignIn?: (cloud: Cloud) => Promise<void>;
  readonly signInTimeoutMs?: number;
}

/**
 * The start-up body in its fixed order. Only the back end, its attestation and the anonymous sign-in
 * (at most 5 s, failures ignored) are waited for; everything else runs beside the shell. Home's
 * frame (`showStarting`) may show while they are waited for.
 */
export async function startApp(steps: StartAppSteps): Promise<Cloud | null> {
  console.debug("Starting Main");
  let cloud: Cloud | null = null;
  const reporting = new ErrorReporting();
  reporting.install(window);
  const background = (work: Promise<unknown>) => {
    work.catch((e) => reporting.report(e));
  };
  const translations = (steps.translations?.() ?? Promise.resolve()).catch((e) => reporting.report(e));
  let settled = false;
  let hideStarting = () => {};
  if (steps.showStarting) {
    const showStarting = steps.showStarting;
    const shown = translations.then(() => {
      if (settled) return;
      try {
        hideStarting = showStarting();
      } catch (e) {
        reporting.report(e);
      }
    });
    // The frame goes first when its texts are at hand; texts still on their way hold nothing up.
    await Promise.race([shown, clock.delay(0)]);
  }
  try {
    cloud = await steps.initCloud();
    await cloud.appCheck.activate();
  } catch (e) {
    // Without a back end the app cannot work: report and show nothing.
    settled = true;
    hideStarting();
    reporting.report(e);
    return null;
  }
  const ready = cloud;
  background(ready.remoteConfig.setDefaults(TevaroConfig.getDefaults()));
  background(configureSystemUi());
  if (!ready.auth.currentUser) {
    try {
      await timeout(ready.auth.signInAnonymously(), steps.signInTimeoutMs ?? 5000);
    } catch {
      // Offline or slow: the app starts with nobody signed in and signs in later.
    }
  }
  background(ready.remoteConfig.fetchAndActivate());
  if (steps.afterSignIn) background(steps.afterSignIn(ready));
  settled = true;
  await translations;
  steps.showApp(reporting);
  return ready;
}
