import { reportNonFatal } from "../framework/non_fatal";

/** The view layer's record of an error caught while rendering. */
export interface ViewErrorRecord {
  readonly exception: unknown;
  readonly stack: string | null;
  readonly information: readonly string[];
}

/** Sends every uncaught error of the app as a non-fatal report. */
export class ErrorReporting {
  /** A plain report: the error with a stack trace. */
  report(error: unknown): void {
    reportNonFatal(error, "uncaught error");
  }

  /** A view report: what the view layer caught while building a screen, with where it was. */
  reportView(record: ViewErrorRecord): void {
    reportNonFatal(record.exception, "building a screen", record.information);
  }

  /** Uncaught errors and rejected promises of the page. */
  install(target: Window): () => void {
    const onError = (e: ErrorEvent) => this.report(e.error ?? e.message);
    const onRejection = (e: PromiseRejectionEvent) => this.report(e.reason);
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    return () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  }
}
