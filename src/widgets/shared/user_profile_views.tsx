import { type CSSProperties, useEffect, useState } from "react";
import { registry } from "../../framework/registry";
import type { UserPublicProfile } from "../../persistence/models/user_public_profile";
import { isUnservedPlaceholderPicture } from "../../persistence/repositories/placeholder_picture";
import { UserPublicProfileRepository } from "../../persistence/repositories/user_public_profile_repository";
import { TevaroNetworkImage } from "./tevaro_network_image";

/** Another user's public profile; null until it arrives, and when it cannot be read. */
function usePublicProfile(userId: string): UserPublicProfile | null {
  const [profile, setProfile] = useState<{ userId: string; profile: UserPublicProfile | null } | null>(null);
  useEffect(() => {
    let live = true;
    registry
      .find(UserPublicProfileRepository)
      .getPublicProfile(userId)
      .then(
        (p) => live && setProfile({ userId, profile: p }),
        () => live && setProfile({ userId, profile: null }),
      );
    return () => {
      live = false;
    };
  }, [userId]);
  return profile?.userId === userId ? profile.profile : null;
}

export interface UserProfileImageProps {
  readonly userId: string;
  readonly fallbackImageUri?: string | null;
}

/** A picture address that can be loaded, else null. */
function pictureOrNone(uri: string | null | undefined): string | null {
  return uri && !isUnservedPlaceholderPicture(uri) ? uri : null;
}

/**
 * A user's public picture in a circle; the fallback until it arrives and when there is none. A pilot
 * without a picture of his own gets the placeholder, not an error glyph for an address that cannot load.
 */
export function UserProfileImage({ userId, fallbackImageUri }: UserProfileImageProps) {
  const profile = usePublicProfile(userId);
  return (
    <TevaroNetworkImage url={pictureOrNone(profile?.profileImageUri) ?? pictureOrNone(fallbackImageUri)} circular />
  );
}

export interface UserProfileNameProps {
  readonly userId: string;
  readonly fallbackName: string;
  readonly style?: CSSProperties;
}

/**
 * A user's public name on one line; the fallback until it arrives and when there is none. The name
 * is the user's own text: it is isolated, so its direction marks cannot reorder what stands beside it.
 */
export function UserProfileName({ userId, fallbackName, style }: UserProfileNameProps) {
  const profile = usePublicProfile(userId);
  return (
    <bdi className="profile-name" style={style}>
      {profile?.name ?? fallbackName}
    </bdi>
  );
}

/** Another user's text (a message, a title, a place he named), isolated from the text around it. */
export function UserText({ text, className }: { readonly text: string; readonly className?: string }) {
  return <bdi className={className}>{text}</bdi>;
}
