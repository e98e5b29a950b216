/*
 * Drives IframeWebView without a real iframe: setUp fakes the frame, its window and the host, and
 * records what is posted. Tests call receive to play the page's side, so acknowledgements, errors
 * and texts arrive exactly when a test sends them.
 */
import { describe, expect, it } from "vitest";
import { IframeWebView } from "./web_view";

function setUp() {
  const posted: { data: unknown; origin: string }[] = [];
  const pageWindow = { postMessage: (data: unknown, origin: string) => void posted.push({ data, origin }) };
  // Frame and host share this map, which works because one listens only for "load" and the other
  // only for "message".
  const listeners = new Map<string, (e: unknown) => void>();
  const target = () => ({
    addEventListener: (type: string, fn: (e: unknown) => void) => void listeners.set(type, fn),
    removeEventListener: (type: string) => void listeners.delete(type),
  });
  const frame = { contentWindow: pageWindow, ...target() } as unknown as HTMLIFrameElement;
  const host = target() as unknown as Window;
  const messages: string[] = [];
  let loads = 0;
  const view = new IframeWebView(
    frame,
    "https://replay.example",
    "TevaroReplay",
    {
      onPageFinished: () => loads++,
      onMessage: (t) => void messages.push(t),
    },
    host,
  );
  const detach = view.attach();
  // Passing undefined as the source selects the default pageWindow, so a test can vary the origin
  // alone.
  const receive = (data: unknown, source: unknown = pageWindow, origin = "https://replay.example") =>
    listeners.get("message")?.({ data, source, origin });
  return { view, posted, messages, receive, detach, loads: () => loads, listeners, pageWindow };
}

describe("IframeWebView", () => {
  it("posts commands as data to the page's origin and completes them on the page's confirmation", async () => {
    const { view, posted, receive } = setUp();
    // Quotes, a closing script tag, a backslash and a line separator would need escaping inside
    // script text; sent as data they must arrive unchanged.
    const name = 'O\'Brien "</script>" \\ \u2028';
    const done = view.runCommand({ type: "loadScene", flightRecording: { pilotName: name } });
    // The command is posted synchronously within runCommand, so it can be checked before the
    // promise settles.
    expect(posted).toEqual([
      {
        data: { channel: "TevaroReplay", id: 1, command: { type: "loadScene", flightRecording: { pilotName: name } } },
        origin: "https://replay.example",
      },
    ]);
    receive({ channel: "TevaroReplay", ack: 1 });
    await expect(done).resolves.toBeUndefined();
    const failing = view.runCommand({ type: "pause" });
    // Ids count up from 1 in each view, so this second command is number 2, and the error rejects
    // it with the page's reason.
    receive({ channel: "TevaroReplay", error: 2, reason: "no scene" });
    await expect(failing).rejects.toThrow("no scene");
  });

  // Each row breaks one condition and keeps the others valid. The first passes an empty object as
  // source, which is not the frame's window.
  it.each([
    ["another window", { channel: "TevaroReplay", message: '["ready"]' }, {}, "https://replay.example"],
    ["another origin", { channel: "TevaroReplay", message: '["ready"]' }, undefined, "https://evil.example"],
    ["another channel", { channel: "Other", message: '["ready"]' }, undefined, "https://replay.example"],
  ])("ignores a message from %s", (_, data, source, origin) => {
    const { messages, receive } = setUp();
    receive(data, source, origin);
    expect(messages).toEqual([]);
  });

  it("passes the page's texts and loads on, and fails pending commands once detached", async () => {
    const { view, messages, receive, detach, listeners, loads } = setUp();
    receive({ channel: "TevaroReplay", message: '["tick","2024-01-01T10:00:00.000"]' });
    listeners.get("load")?.({});
    expect(messages).toEqual(['["tick","2024-01-01T10:00:00.000"]']);
    expect(loads()).toBe(1);
    // Left unconfirmed on purpose: detaching rejects it at once and clears its timer, so the test
    // need not wait for the 5000 ms timeout.
    const pending = view.runCommand({ type: "resume" });
    detach();
    await expect(pending).rejects.toThrow(/closed/);
  });
});
