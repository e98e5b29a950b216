import { reportNonFatal } from "../framework/non_fatal";
import { snackbar } from "../framework/snackbar";
import { AppTranslations } from "../generated/l10n";

/** An unexpected failure: printed, sent to the crash reporter with its stack, and the work goes on. */
export function reportScreenError(error: unknown, reason: string): void {
  console.error(reason, error);
  reportNonFatal(error, reason);
}

/** The generic banner of an unexpected failure, for 4 seconds. */
export function showUnexpectedError(): void {
  const texts = AppTranslations.current;
  snackbar.show({ title: texts.unexpectedErrorTitle, message: texts.unexpectedErrorDescription, durationMs: 4000 });
}
