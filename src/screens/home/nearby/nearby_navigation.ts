import { appNavigator } from "../../../framework/navigation";

/** Opens the live map of one pilot. */
export function followUser(userId: string): Promise<void> {
  appNavigator.push(`/follow/${encodeURIComponent(userId)}`);
  return Promise.resolve();
}
