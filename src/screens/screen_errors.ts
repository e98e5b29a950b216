import { snackbar } from "../framework/snackbar";
import { AppTranslations } from "../generated/l10n";
import { tryPlatform } from "../platform";

/** An unexpected failure: to the crash reporter with its stack, and the work goes on. */
export function reportScreenError(error: unknown, reason: string): void {
  console.error(reason, error);
  const reporter = tryPlatform()?.cloud.crashReporter;
  if (!reporter) return;
  const stack = error instanceof Error ? (error.stack ?? null) : null;
  reporter.recordError({ error, reason, stack, fatal: false }).catch(() => {});
}

/** The generic banner of an unexpected failure, for 4 seconds. */
export function showUnexpectedError(): void {
  const texts = AppTranslations.current;
  snackbar.show({ title: texts.unexpectedErrorTitle, message: texts.unexpectedErrorDescription, durationMs: 4000 });
}
