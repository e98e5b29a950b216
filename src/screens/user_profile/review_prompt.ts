import { reportNonFatal } from "../../framework/non_fatal";
import { inAppReview } from "../../platform/device/in_app_review";
import { defaultPreferences } from "../../platform/device/preferences";
import { ReviewPromptMonitor } from "../../services/review/review_prompt_monitor";

let monitor: ReviewPromptMonitor | null = null;

/** Arms the store's review prompt; the profile page starts it each time it is shown. */
export function startReviewPrompt(): void {
  try {
    monitor ??= new ReviewPromptMonitor(defaultPreferences(), () => inAppReview().requestReview());
    monitor.start().catch((e) => reportNonFatal(e, "the review prompt"));
  } catch (e) {
    reportNonFatal(e, "the review prompt");
  }
}
