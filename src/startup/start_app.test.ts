/*
 * Tests the order of startApp's steps and what it does when one is slow or fails. A fake clock
 * drives the time limits, a fake back end logs the calls made to it, and promises opened by hand
 * decide whether texts or back end arrive first. Most tests compare a log of the steps with the
 * expected order.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { FakeClock, setClock } from "../framework/clock";
import { type NonFatalReport, setNonFatalSink } from "../framework/non_fatal";
import type { Cloud } from "../platform/cloud";
import { startApp } from "./start_app";

/**
 * Holds just the members startApp touches, hence the cast. Each call adds its name to calls, and
 * signIn is passed in so that a test can make it succeed or hang.
 */
function fakeCloud(signedIn: boolean, signIn: () => Promise<unknown>) {
  const calls: string[] = [];
  const cloud = {
    appCheck: { activate: async () => void calls.push("appCheck") },
    remoteConfig: {
      setDefaults: async (d: unknown) => void calls.push(`defaults ${JSON.stringify(d)}`),
      fetchAndActivate: async () => {
        calls.push("fetch");
        return true;
      },
    },
    auth: {
      currentUser: signedIn ? { uid: "u1" } : null,
      signInAnonymously: () => {
        calls.push("signIn");
        return signIn();
      },
    },
    crashReporter: { recordError: async () => void calls.push("report") },
  } as unknown as Cloud;
  return { cloud, calls };
}

describe("start-up", () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    // startApp installs its error listeners on window; these two methods are what that needs.
    vi.stubGlobal("window", { addEventListener() {}, removeEventListener() {} });
  });
  afterEach(() => vi.unstubAllGlobals());

  test("a signed-in user starts without a sign-in request", async () => {
    const { cloud, calls } = fakeCloud(true, async () => ({}));
    let shown = false;
    await startApp({
      initCloud: async () => cloud,
      showApp: () => {
        shown = true;
      },
    });
    expect(shown).toBe(true);
    expect(calls).not.toContain("signIn");
    expect(calls).toContain('defaults {"enableProfileSharing":false}');
  });

  test("with no network the shell shows after the 5 s sign-in limit, with nobody signed in", async () => {
    // This sign-in never settles, so nothing but the time limit can end the wait.
    const { cloud, calls } = fakeCloud(false, () => new Promise(() => {}));
    let shownAt: number | null = null;
    const start = clock.nowMs();
    const done = startApp({
      initCloud: async () => cloud,
      showApp: () => {
        shownAt = clock.nowMs();
      },
    });
    // One millisecond short of the default limit the app must still be hidden; the next step
    // reaches 5000 exactly.
    await clock.advanceAsync(4999);
    expect(shownAt).toBeNull();
    await clock.advanceAsync(1);
    await done;
    expect(shownAt).toBe(start + 5000);
    expect(calls).toContain("signIn");
  });

  test("the device's texts are fetched beside the back end and the app shows once both are there", async () => {
    const { cloud } = fakeCloud(true, async () => ({}));
    const order: string[] = [];
    // Replaced by the promise's own resolve once startApp asks for the texts.
    let arrive: () => void = () => {};
    const done = startApp({
      translations: () => {
        order.push("texts asked");
        return new Promise<void>((resolve) => {
          arrive = resolve;
        });
      },
      initCloud: async () => {
        order.push("back end asked");
        return cloud;
      },
      showApp: () => void order.push("shown"),
    });
    await clock.advanceAsync(100);
    // The back end is asked while the texts are still open, and "shown" is missing because showApp
    // waits for them.
    expect(order).toEqual(["texts asked", "back end asked"]);
    arrive();
    await done;
    expect(order).toEqual(["texts asked", "back end asked", "shown"]);
  });

  test("texts that fail to load are reported and the app shows, in English", async () => {
    const { cloud } = fakeCloud(true, async () => ({}));
    const reports: NonFatalReport[] = [];
    // Catches what ErrorReporting passes on to reportNonFatal.
    setNonFatalSink({ recordError: (r) => void reports.push(r) });
    let shown = false;
    await startApp({
      translations: async () => {
        throw new Error("chunk missing");
      },
      initCloud: async () => cloud,
      showApp: () => {
        shown = true;
      },
    });
    // The sink is shared by the whole module, so it is taken out again before other tests run.
    setNonFatalSink(null);
    expect(shown).toBe(true);
    expect(reports.map((r) => (r.error as Error).message)).toEqual(["chunk missing"]);
  });

  test("a back end that fails to start is reported and the app is not shown", async () => {
    let shown = false;
    // The failure does not reject startApp: it is reported and the result is null.
    const result = await startApp({
      initCloud: async () => {
        throw new Error("no back end");
      },
      showApp: () => {
        shown = true;
      },
    });
    expect(result).toBeNull();
    expect(shown).toBe(false);
  });

  describe("Home's frame while the back end starts", () => {
    // A promise that stays open until open() is called, which then gives it the value. Calling
    // open() again changes nothing.
    function gated<T>(value: T) {
      let open: () => void = () => {};
      const gate = new Promise<T>((resolve) => {
        open = () => resolve(value);
      });
      return { gate, open };
    }

    test("texts at hand: the frame shows first, then the back end is asked, and the app takes the frame's place", async () => {
      const { cloud } = fakeCloud(false, async () => ({}));
      const order: string[] = [];
      const backEnd = gated(cloud);
      const done = startApp({
        translations: async () => {},
        initCloud: () => {
          order.push("back end asked");
          return backEnd.gate;
        },
        showStarting: () => {
          order.push("frame");
          // Logged so that the final order also proves it is not called when the start succeeds.
          return () => order.push("frame taken away");
        },
        showApp: () => void order.push("app"),
      });
      await clock.advanceAsync(100);
      // The texts are already there, so the frame wins the race against the zero delay and comes
      // before the back end.
      expect(order).toEqual(["frame", "back end asked"]);
      backEnd.open();
      await done;
      expect(order).toEqual(["frame", "back end asked", "app"]);
    });

    test("texts on their way hold up neither the back end nor the sign-in; the frame shows when they arrive", async () => {
      const { cloud } = fakeCloud(false, async () => ({}));
      const order: string[] = [];
      const backEnd = gated(cloud);
      const texts = gated(undefined);
      const done = startApp({
        translations: () => texts.gate,
        initCloud: () => {
          order.push("back end asked");
          return backEnd.gate;
        },
        showStarting: () => {
          order.push("frame");
          return () => {};
        },
        showApp: () => void order.push("app"),
      });
      await clock.advanceAsync(100);
      // With the texts still closed the zero delay wins the race, and the start goes on without a
      // frame.
      expect(order).toEqual(["back end asked"]);
      texts.open();
      await clock.advanceAsync(100);
      // The back end is still closed here, so the late texts alone bring up the frame.
      expect(order).toEqual(["back end asked", "frame"]);
      backEnd.open();
      await done;
      expect(order).toEqual(["back end asked", "frame", "app"]);
    });

    // The flag says whether the texts arrive before the failure. If they do, the frame is up and
    // must be removed; if not, it must never appear.
    test.each([
      ["the back end fails after the frame showed", true, ["frame", "frame taken away"]],
      ["the back end fails before the texts arrived", false, []],
    ])("%s: the frame is taken away and nothing shows", async (_, textsFirst, expected) => {
      const order: string[] = [];
      const backEnd = gated(null);
      const texts = gated(undefined);
      const done = startApp({
        translations: () => texts.gate,
        initCloud: async () => {
          await backEnd.gate;
          throw new Error("no back end");
        },
        showStarting: () => {
          order.push("frame");
          return () => order.push("frame taken away");
        },
        showApp: () => void order.push("app"),
      });
      if (textsFirst) texts.open();
      await clock.advanceAsync(10);
      backEnd.open();
      expect(await done).toBeNull();
      // In the second case the texts arrive only now, after the failure. startApp has marked
      // itself settled, so the frame is skipped. In the first case they are open already and this
      // does nothing.
      texts.open();
      await clock.advanceAsync(10);
      expect(order).toEqual(expected);
    });

    test("a back end ready before the texts shows the app alone", async () => {
      const { cloud } = fakeCloud(true, async () => ({}));
      const order: string[] = [];
      const texts = gated(undefined);
      const done = startApp({
        translations: () => texts.gate,
        initCloud: async () => cloud,
        showStarting: () => {
          order.push("frame");
          return () => {};
        },
        showApp: () => void order.push("app"),
      });
      // Lets the back end finish first: startApp is then settled and waits for the texts alone, so
      // their arrival shows the app without the frame.
      await clock.advanceAsync(10);
      texts.open();
      await done;
      expect(order).toEqual(["app"]);
    });
  });
});
