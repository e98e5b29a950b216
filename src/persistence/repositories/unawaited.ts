import type { CrashReporter } from "../../platform/cloud/crash_reporter";

/** Work nobody waits for: its failure goes to the crash reporter with its stack, and the caller goes on. */
export function unawaited(work: Promise<unknown>, crashReporter: CrashReporter, reason: string): void {
  work.catch((error: unknown) => {
    void crashReporter.recordError({
      error,
      reason,
      stack: error instanceof Error ? (error.stack ?? null) : null,
    });
  });
}
