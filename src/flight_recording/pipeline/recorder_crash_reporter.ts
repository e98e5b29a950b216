import type { CrashReporter, ErrorReport } from "../../platform/cloud/crash_reporter";

/** Until the back end hands over its reporter, reports go to the console so none is lost silently. */
class ConsoleCrashReporter implements CrashReporter {
  readonly keys = new Map<string, string | number | boolean>();

  log(message: string): void {
    console.info(`Tevaro: ${message}`);
  }

  async recordError(report: ErrorReport): Promise<void> {
    console.warn("Tevaro: non-fatal error", report.reason ?? "", report.error);
  }

  async setUserIdentifier(_id: string): Promise<void> {}

  async setCustomKey(key: string, value: string | number | boolean): Promise<void> {
    this.keys.set(key, value);
  }
}

let reporter: CrashReporter = new ConsoleCrashReporter();

/** The crash reporter the recording engine sends its state keys and non-fatal errors to. */
export function recorderCrashReporter(): CrashReporter {
  return reporter;
}

export function setRecorderCrashReporter(next: CrashReporter): CrashReporter {
  const previous = reporter;
  reporter = next;
  return previous;
}

/** Sets a custom key without waiting; a failing reporter must not disturb a recording. */
export function setRecorderKey(key: string, value: string | number | boolean): void {
  quietly(() => reporter.setCustomKey(key, value));
}

function quietly(send: () => Promise<void>): void {
  try {
    send().catch(() => {});
  } catch {
    // A reporter that fails must not end a recording.
  }
}

/** Reports a non-fatal error with its stack without waiting. */
export function reportRecorderError(error: unknown, reason?: string): void {
  const stack = error instanceof Error ? (error.stack ?? null) : null;
  quietly(() => reporter.recordError({ error, stack, reason: reason ?? null, fatal: false }));
}

/** A non-fatal report built from a message, with the current stack. */
export function reportRecorderMessage(message: string): void {
  reportRecorderError(new Error(message), message);
}
