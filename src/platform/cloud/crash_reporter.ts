/** The crash reporter: non-fatal error reports with their stack, a log, the user and custom keys. */

export interface ErrorReport {
  readonly error: unknown;
  /** The stack to report; the error's own when absent. */
  readonly stack?: string | null;
  /** A short text saying where the error was caught. */
  readonly reason?: string | null;
  /** Diagnostic lines that go with the report. */
  readonly information?: readonly string[];
  readonly fatal?: boolean;
}

export interface CrashReporter {
  /** A log line kept with the next report. */
  log(message: string): void;
  recordError(report: ErrorReport): Promise<void>;
  setUserIdentifier(id: string): Promise<void>;
  setCustomKey(key: string, value: string | number | boolean): Promise<void>;
}
