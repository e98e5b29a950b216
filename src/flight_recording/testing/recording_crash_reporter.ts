/*
 * Collects crash reports in memory instead of sending them, so a test can read them after the code
 * has run.
 */
import type { CrashReporter, ErrorReport } from "../../platform/cloud/crash_reporter";

/** Keeps what the recorder reports, for tests to read. */
export class RecordingCrashReporter implements CrashReporter {
  /**
   * Keeps the latest value per key, while errors and lines keep each entry in order of arrival.
   */
  readonly keys = new Map<string, string | number | boolean>();
  readonly errors: ErrorReport[] = [];
  readonly lines: string[] = [];
  userId: string | null = null;

  log(message: string): void {
    this.lines.push(message);
  }
  async recordError(report: ErrorReport): Promise<void> {
    this.errors.push(report);
  }
  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }
  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.keys.set(key, value);
  }
}
