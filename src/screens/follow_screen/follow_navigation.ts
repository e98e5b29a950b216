import { appNavigator, type Navigator } from "../../framework/navigation";

/**
 * The way into the follow page for the other areas and push messages; nobody else writes its path.
 * Kept apart from the page, so that opening it from the home loads the map only when it opens.
 */
export const FollowNavigation = {
  followUser(userId: string, navigator: Navigator = appNavigator): void {
    // A user id from a document or a message stays one path segment.
    navigator.push(`/follow/${encodeURIComponent(userId)}`);
  },
};
