import type { CrashReporter } from "../platform/cloud/crash_reporter";

/** The view layer's record of an error caught while rendering. */
export interface ViewErrorRecord {
  readonly exception: unknown;
  readonly stack: string | null;
  readonly information: readonly string[];
}

function stackOf(error: unknown): string | null {
  return error instanceof Error && error.stack ? error.stack : null;
}

/** Sends every uncaught error of the app to the crash reporter as a non-fatal report. */
export class ErrorReporting {
  constructor(private readonly reporter: () => CrashReporter | null) {}

  private send(error: unknown, stack: string | null, information: readonly string[] = []): Promise<void> {
    const r = this.reporter();
    if (!r) {
      console.error(error);
      return Promise.resolve();
    }
    return r.recordError({ error, stack, information, fatal: false }).catch((e) => console.error(e));
  }

  /** A plain report: the error with a stack trace. */
  report(error: unknown, stack?: string | null): Promise<void> {
    return this.send(error, stack ?? stackOf(error) ?? new Error().stack ?? null);
  }

  /** A view report: what the view layer caught while building a screen. */
  reportView(record: ViewErrorRecord): Promise<void> {
    return this.send(record.exception, record.stack, record.information);
  }

  /** Uncaught errors and rejected promises of the page. */
  install(target: Window): () => void {
    const onError = (e: ErrorEvent) => {
      void this.report(e.error ?? e.message, stackOf(e.error));
    };
    const onRejection = (e: PromiseRejectionEvent) => {
      void this.report(e.reason, stackOf(e.reason));
    };
    target.addEventListener("error", onError);
    target.addEventListener("unhandledrejection", onRejection);
    return () => {
      target.removeEventListener("error", onError);
      target.removeEventListener("unhandledrejection", onRejection);
    };
  }
}
