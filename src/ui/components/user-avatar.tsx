import { useState } from "react";
import type { CSSProperties } from "react";
import type { AccessTokenGetter } from "./access-token";
import { avatarColour, avatarInitial, resolveAvatarUrl } from "./avatar-rules";
import { useAvatarSource } from "./use-avatar-source";
import serviceLogo from "./assets/service-logo.svg";
import "./user-avatar.css";

export interface UserAvatarProps {
  /** The person's account id; may be empty. */
  readonly userId?: string;
  readonly avatarUrl?: string | null;
  /** The service's base URL (`ApiConfig.authBaseUrl`); only pictures under it get the token. */
  readonly baseUrl: string;
  /** Gives the initial. */
  readonly displayName: string;
  readonly getAccessToken?: AccessTokenGetter;
  readonly radius: number;
  /** Any CSS colour; wins over `colourKey`. */
  readonly background?: string;
  /**
   * The address the letter avatar's colour is derived from, so one person
   * keeps one colour everywhere; the accent colour when neither this nor
   * `background` is given.
   */
  readonly colourKey?: string | null;
  /** Draws the service's logo instead of a picture or an initial. */
  readonly useServiceLogo?: boolean;
  readonly className?: string;
}

/**
 * A round picture of a person, or their initial. Decorative: the control or
 * text next to it names the person.
 */
export function UserAvatar(props: UserAvatarProps) {
  const { radius, useServiceLogo = false, className } = props;
  const size: CSSProperties = { width: radius * 2, height: radius * 2 };
  const classes = (extra: string) => ["kt-avatar", extra, className].filter(Boolean).join(" ");

  if (useServiceLogo) {
    return (
      <span className={classes("kt-avatar--logo")} style={{ ...size, padding: radius / 4 }} aria-hidden="true">
        <img src={serviceLogo} alt="" draggable={false} />
      </span>
    );
  }
  return <PictureAvatar {...props} classes={classes("kt-avatar--person")} size={size} />;
}

function PictureAvatar({
  userId = "",
  avatarUrl,
  baseUrl,
  displayName,
  getAccessToken,
  radius,
  background,
  colourKey,
  classes,
  size,
}: UserAvatarProps & { classes: string; size: CSSProperties }) {
  const url = resolveAvatarUrl(userId, avatarUrl, baseUrl);
  const src = useAvatarSource(url, baseUrl, getAccessToken);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const showPicture = src !== null && src !== failedSrc;

  return (
    <span
      className={classes}
      style={{
        ...size,
        background: background ?? avatarColour(colourKey) ?? "var(--ion-color-primary)",
        fontSize: radius * 0.85,
      }}
      aria-hidden="true"
    >
      <span className="kt-avatar__initial">{avatarInitial(displayName)}</span>
      {showPicture && (
        <img
          src={src}
          alt=""
          draggable={false}
          className={loadedSrc === src ? "kt-avatar__picture is-loaded" : "kt-avatar__picture"}
          onLoad={() => setLoadedSrc(src)}
          onError={() => setFailedSrc(src)}
        />
      )}
    </span>
  );
}
