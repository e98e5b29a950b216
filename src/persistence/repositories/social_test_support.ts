import { Locale } from "../../framework/locale";
import type { LocalBackend } from "../../platform/cloud/local/local_backend";
import { setCacheCloud } from "../../utils/cache/cache_cloud";
import { RouteStorageCacheManager } from "../../utils/cache/route_storage_cache_manager";
import { PersistenceNotificationsController } from "../persistence_notifications_controller";
import { CurrentUserRepository } from "./current_user_repository";
import { PrivateRoutesRepository } from "./private_routes_repository";
import { signedInPhone, type TestPhone } from "./repository_test_support";
import { RouteRepository } from "./route_repository";
import { SharedRouteRepository } from "./shared_route_repository";
import { TevaroGroupRepository } from "./tevaro_group_repository";
import { UserRepository } from "./user_repository";

/**
 * A phone of its own on a shared back end: its own account, user repositories and change signals,
 * made outside the registry (which keeps one instance per type), on the clock already installed.
 */
export async function phoneOf(first: TestPhone, client: string): Promise<TestPhone> {
  const cloud = first.backend.connect(client);
  await cloud.auth.signInAnonymously();
  const users = new UserRepository(cloud, async () => "1.2.3");
  const currentUser = new CurrentUserRepository({ cloud, userRepository: users, locale: () => new Locale("en", "US") });
  currentUser.onInit();
  const notifications = new PersistenceNotificationsController();
  await first.clock.advanceAsync(1500);
  await first.backend.idle();
  await first.clock.advanceAsync(100);
  return { ...first, cloud, users, currentUser, notifications };
}

/** The first phone on a fresh back end, or on `backend`. */
export function firstPhone(backend?: LocalBackend): Promise<TestPhone> {
  return signedInPhone(backend);
}

/**
 * The first phone, or another of `first`'s back end, with its own route repositories outside the
 * registry; the first phone's cloud serves the route file cache.
 */
export async function routeRepositoriesPhone(first?: TestPhone, client = "phone") {
  const phone = first ? await phoneOf(first, client) : await firstPhone();
  if (!first) setCacheCloud(phone.cloud);
  const cache = new RouteStorageCacheManager();
  const groups = new TevaroGroupRepository(phone.currentUser, phone.cloud);
  groups.onInit();
  const options = { currentUser: phone.currentUser, notifications: phone.notifications, cloud: phone.cloud, cache };
  const privateRoutes = new PrivateRoutesRepository(options);
  const sharedRoutes = new SharedRouteRepository({ ...options, groups });
  const routes = new RouteRepository(privateRoutes, sharedRoutes);
  return { ...phone, cache, groups, privateRoutes, sharedRoutes, routes, me: phone.currentUser.currentUserId };
}

/** Runs `work` while the fake clock moves, as the app's timers and the back end's handlers would. */
export async function settle<T>(phone: TestPhone, work: Promise<T>): Promise<T> {
  let done = false;
  void work.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  for (let i = 0; i < 50 && !done; i++) {
    await phone.backend.idle();
    await phone.clock.advanceAsync(50);
  }
  await phone.backend.idle();
  return work;
}
