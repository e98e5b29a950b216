import { clock } from "../../framework/clock";
import type { Preferences } from "../../platform/device/preferences";

const DAY_MS = 24 * 60 * 60 * 1000;

export interface ReviewPromptThresholds {
  /** App launches before the first prompt. */
  readonly minLaunches: number;
  readonly daysAfterInstall: number;
  readonly daysBetweenPrompts: number;
}

export const PROFILE_REVIEW_THRESHOLDS: ReviewPromptThresholds = {
  minLaunches: 10,
  daysAfterInstall: 30,
  daysBetweenPrompts: 90,
};

export const REVIEW_LAUNCHES_KEY = "review_prompt_launches";
export const REVIEW_FIRST_SEEN_KEY = "review_prompt_first_seen_ms";
export const REVIEW_LAST_PROMPT_KEY = "review_prompt_last_ms";

async function readNumber(preferences: Preferences, key: string): Promise<number | null> {
  const text = await preferences.getString(key);
  const value = text === null ? Number.NaN : Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * Asks the store for a review once the app was launched often enough, long enough after it was
 * first seen, and not again before the pause. Counts live in the device preferences; a launch is
 * counted once per app process.
 */
export class ReviewPromptMonitor {
  private _launchCounted = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly requestReview: () => Promise<void>,
    private readonly thresholds: ReviewPromptThresholds = PROFILE_REVIEW_THRESHOLDS,
  ) {}

  /** True when the review was asked for. */
  async start(): Promise<boolean> {
    const now = clock.nowMs();
    let launches = (await readNumber(this.preferences, REVIEW_LAUNCHES_KEY)) ?? 0;
    if (!this._launchCounted) {
      this._launchCounted = true;
      launches++;
      await this.preferences.setString(REVIEW_LAUNCHES_KEY, String(launches));
    }
    let firstSeen = await readNumber(this.preferences, REVIEW_FIRST_SEEN_KEY);
    if (firstSeen === null) {
      firstSeen = now;
      await this.preferences.setString(REVIEW_FIRST_SEEN_KEY, String(now));
    }
    const last = await readNumber(this.preferences, REVIEW_LAST_PROMPT_KEY);
    const t = this.thresholds;
    if (launches < t.minLaunches) return false;
    if (now - firstSeen < t.daysAfterInstall * DAY_MS) return false;
    if (last !== null && now - last < t.daysBetweenPrompts * DAY_MS) return false;
    await this.preferences.setString(REVIEW_LAST_PROMPT_KEY, String(now));
    await this.requestReview();
    return true;
  }
}
