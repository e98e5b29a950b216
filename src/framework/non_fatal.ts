/**
 * One way to report an error the app goes on after: start-up sets the sink once (the back end's
 * crash reporter); until then, and in tests that set none, reports go to the console.
 */

export interface NonFatalReport {
  readonly error: unknown;
  readonly stack: string | null;
  /** A short text saying where the error was caught. */
  readonly reason: string | null;
  readonly information?: readonly string[];
  readonly fatal: false;
}

export interface NonFatalSink {
  recordError(report: NonFatalReport): Promise<void> | void;
  /** A breadcrumb kept with the next report. */
  log?(message: string): void;
  setCustomKey?(key: string, value: string | number | boolean): Promise<void> | void;
  setUserIdentifier?(id: string): Promise<void> | void;
}

const consoleSink: NonFatalSink = {
  recordError: (report) => console.warn("Tevaro: non-fatal error", report.reason ?? "", report.error),
};

let sink: NonFatalSink = consoleSink;

/** Sets the sink, or the console's for null, and gives the one it replaces. */
export function setNonFatalSink(next: NonFatalSink | null): NonFatalSink {
  const previous = sink;
  sink = next ?? consoleSink;
  return previous;
}

/** A sink that fails, or answers with a rejection, must not disturb the work that reported. */
function quietly(send: () => Promise<void> | void): void {
  try {
    const pending = send();
    if (pending) pending.catch(() => {});
  } catch {
    // the report is lost; the caller goes on
  }
}

/** Reports an error with its stack, or the reporting place's stack when it has none, without waiting. */
export function reportNonFatal(error: unknown, reason: string, information?: readonly string[]): void {
  const stack = (error instanceof Error ? error.stack : undefined) ?? new Error(reason).stack ?? null;
  const report: NonFatalReport = { error, stack, reason, fatal: false, ...(information ? { information } : {}) };
  quietly(() => sink.recordError(report));
}

export function logBreadcrumb(message: string): void {
  quietly(() => sink.log?.(message));
}

/** A key sent with every later report (the recorder's state, for one). */
export function setReportKey(key: string, value: string | number | boolean): void {
  quietly(() => sink.setCustomKey?.(key, value));
}

/** The pilot later reports belong to. */
export function setReportUser(id: string): void {
  quietly(() => sink.setUserIdentifier?.(id));
}
