import type { CrashReporter } from "../../platform/cloud/crash_reporter";

type WidgetCrashReporter = Pick<CrashReporter, "log" | "recordError">;

const consoleReporter: WidgetCrashReporter = {
  log: (message) => console.info(message),
  recordError: async ({ error, reason }) => console.warn(reason, error),
};

let reporter: WidgetCrashReporter = consoleReporter;

/** Start-up hands in the back end's crash reporter; until then lines go to the console. */
export function setWidgetCrashReporter(next: WidgetCrashReporter | null): void {
  reporter = next ?? consoleReporter;
}

export function widgetCrashReporter(): WidgetCrashReporter {
  return reporter;
}
