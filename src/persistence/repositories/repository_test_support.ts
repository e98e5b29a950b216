import { FakeClock, setClock } from "../../framework/clock";
import { Locale } from "../../framework/locale";
import { setNonFatalSink } from "../../framework/non_fatal";
import { registry } from "../../framework/registry";
import type { Cloud } from "../../platform/cloud";
import { LocalBackend } from "../../platform/cloud/local/local_backend";
import { SimulatedPreferences } from "../../platform/device/simulated/simulated_preferences";
import { LocalSettingsStore } from "../local_settings_store";
import { PersistenceNotificationsController } from "../persistence_notifications_controller";
import { CurrentUserRepository, type CurrentUserRepositoryOptions } from "./current_user_repository";
import { UserRepository } from "./user_repository";

/** One phone's view of an embedded back end in memory, with the user repositories registered. */
export interface TestPhone {
  readonly backend: LocalBackend;
  readonly cloud: Cloud;
  readonly clock: FakeClock;
  readonly preferences: SimulatedPreferences;
  readonly users: UserRepository;
  readonly currentUser: CurrentUserRepository;
  readonly settings: LocalSettingsStore;
  readonly notifications: PersistenceNotificationsController;
}

export async function openBackend(): Promise<LocalBackend> {
  return LocalBackend.open({ printReports: false });
}

export function installFakeClock(startMs = Date.UTC(2024, 5, 1, 12, 0, 0)): FakeClock {
  const clock = new FakeClock(startMs);
  setClock(clock);
  return clock;
}

/**
 * Starts the repositories as the app does, on `backend` (a fresh one when absent), as the phone
 * named `client`; its signed-in account is whatever that client's session holds.
 */
export async function startPhone(
  options: {
    backend?: LocalBackend;
    client?: string;
    clock?: FakeClock;
    currentUser?: Omit<CurrentUserRepositoryOptions, "cloud" | "userRepository">;
    settleMs?: number;
  } = {},
): Promise<TestPhone> {
  const clock = options.clock ?? installFakeClock();
  const backend = options.backend ?? (await openBackend());
  const cloud = backend.connect(options.client ?? "phone");
  // As start-up does: the phone's non-fatal errors go to its back end's crash reporter.
  setNonFatalSink(cloud.crashReporter);
  const preferences = new SimulatedPreferences();
  const settings = registry.put(LocalSettingsStore, new LocalSettingsStore(preferences, () => new Locale("en", "US")));
  const notifications = registry.put(PersistenceNotificationsController, new PersistenceNotificationsController());
  const users = registry.put(UserRepository, new UserRepository(cloud, async () => "1.2.3"));
  const currentUser = registry.put(
    CurrentUserRepository,
    new CurrentUserRepository({
      cloud,
      userRepository: users,
      locale: () => new Locale("en", "US"),
      ...options.currentUser,
    }),
  );
  await clock.advanceAsync(options.settleMs ?? 0);
  return { backend, cloud, clock, preferences, users, currentUser, settings, notifications };
}

/** A phone whose anonymous account is signed in and loaded. */
export async function signedInPhone(backend?: LocalBackend, client = "phone", clock?: FakeClock): Promise<TestPhone> {
  const phone = await startPhone({ backend, client, clock, settleMs: 1500 });
  await phone.backend.idle();
  await phone.clock.advanceAsync(100);
  return phone;
}

export function storedDocument(backend: LocalBackend, path: string) {
  return backend.documents.read(path);
}
