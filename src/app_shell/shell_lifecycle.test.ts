/*
 * Checks that a lifecycle change sets the shared state and reaches the recorder only when one is
 * running. The code under test finds its collaborators in the registry, so what a test registers
 * decides how far the change travels.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { FakeClock, setClock } from "../framework/clock";
import { registry } from "../framework/registry";
import { CurrentUserRepository } from "../persistence/repositories/current_user_repository";
import { AppLifecycleController } from "../services/app_lifecycle_controller";
import { didChangeAppLifecycleState, type RecorderForeground } from "./shell_lifecycle";

/**
 * Stands in for the recorder and keeps the flags it was sent, in order.
 */
function recorder(running: boolean) {
  const calls: boolean[] = [];
  const service: RecorderForeground = {
    isRunning: async () => running,
    foregroundStatusChanged: async (f) => void calls.push(f),
  };
  return { service, calls };
}

describe("lifecycle changes", () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    setClock(clock);
    registry.put(AppLifecycleController, new AppLifecycleController());
  });

  test("before the repositories exist only the lifecycle state changes", async () => {
    const { service, calls } = recorder(true);
    didChangeAppLifecycleState("paused", () => service);
    // The recorder is told in a promise nobody awaits; advancing by zero lets that work finish
    // before the checks.
    await clock.advanceAsync(0);
    expect(registry.find(AppLifecycleController).lifecycleState.value).toBe("paused");
    expect(calls).toEqual([]);
  });

  test("with a recording running, background and back reach the recorder in order", async () => {
    // Waiting for userReady is all updateRecorder does with the repository, so one resolved
    // promise is enough.
    const users = { userReady: Promise.resolve() } as unknown as CurrentUserRepository;
    registry.put(CurrentUserRepository, users);
    const { service, calls } = recorder(true);
    didChangeAppLifecycleState("paused", () => service);
    await clock.advanceAsync(0);
    didChangeAppLifecycleState("resumed", () => service);
    await clock.advanceAsync(0);
    expect(calls).toEqual([false, true]);
    // A recorder that exists but does not run must receive nothing.
    const idle = recorder(false);
    didChangeAppLifecycleState("paused", () => idle.service);
    await clock.advanceAsync(0);
    expect(idle.calls).toEqual([]);
  });
});
