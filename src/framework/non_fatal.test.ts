/*
 * Checks that an error is reported in full and that a failing sink never reaches the code that
 * reported. The sink is one module-wide variable, so a sink set by a test stays in place until
 * another call replaces it.
 */
import { describe, expect, it, vi } from "vitest";
import { logBreadcrumb, type NonFatalReport, reportNonFatal, setNonFatalSink, setReportKey } from "./non_fatal";

describe("non-fatal reports", () => {
  it("carry the error, its stack and where it was caught", () => {
    const reports: NonFatalReport[] = [];
    // `void` drops the new length that `push` returns; the sender treats any truthy result as a
    // promise and would call `catch` on it.
    setNonFatalSink({ recordError: (r) => void reports.push(r) });
    const error = new Error("disk full");
    reportNonFatal(error, "storing the flight's track", ["recording r1"]);
    // A string carries no stack, so one is taken from a new Error made with the reason as its
    // message, which is why the stack contains that text.
    reportNonFatal("not an Error", "reading a preference");
    expect(reports[0]).toEqual({
      error,
      stack: error.stack,
      reason: "storing the flight's track",
      information: ["recording r1"],
      fatal: false,
    });
    // A thrown value without a stack gets the reporting place's, so it can still be found.
    expect(reports[1]?.stack).toContain("reading a preference");
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("reporter down");
      },
    ],
    ["rejects", () => Promise.reject(new Error("reporter offline"))],
  ])("never disturb the caller when the sink %s", async (_, recordError) => {
    // A rejection nobody handles does not throw at the call; it surfaces later as a process event,
    // so the `not.toThrow` checks alone would miss it.
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    // `log` is typed to return nothing, hence the cast; a promise it returns at run time still
    // gets its rejection caught.
    setNonFatalSink({ recordError, log: recordError as unknown as () => void, setCustomKey: recordError });
    try {
      expect(() => reportNonFatal(new Error("x"), "somewhere")).not.toThrow();
      expect(() => logBreadcrumb("a line")).not.toThrow();
      expect(() => setReportKey("k", 1)).not.toThrow();
      // Node raises the event only after pending microtasks have run, so the test lets a timer
      // pass before it looks.
      await new Promise((ok) => setTimeout(ok, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("go to the console until start-up sets a sink, and after it is taken away", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const reports: NonFatalReport[] = [];
    const previous = setNonFatalSink({ recordError: (r) => void reports.push(r) });
    expect(setNonFatalSink(previous)).toBeDefined();
    reportNonFatal(new Error("early"), "start-up");
    // Nothing arrives because the array's sink was already replaced when the error was reported.
    expect(reports).toEqual([]);
    expect(warn).toHaveBeenCalledWith("Tevaro: non-fatal error", "start-up", expect.any(Error));
    warn.mockRestore();
  });
});
