/*
 * Sets up sample message tiles and the fixed surroundings they are drawn in: a base URL, mail
 * domain, token and clock. Each tile starts from `aTileMessage` and overrides the fields its title
 * is about, so anything left out comes from that builder. Message dates and the clock share
 * `TILE_NOW_MS`, which keeps ages and code freshness the same on every run.
 */
import { aTileMessage, MINUTE_MS, TILE_NOW_MS } from "../../../test-support/tile-message-builder";
import type { TileMessage } from "../message-tile-rules";

/** The service's base URL as the gallery pretends it: its own origin, so browser tests can answer avatar requests. */
export const galleryBaseUrl = `${window.location.origin}/service`;
/**
 * Has to change together with the "verified" tile's sender address, because `isVerifiedDomain`
 * compares the whole domain.
 */
export const galleryMailDomain = "kestrune.test";
export const galleryToken = "gallery-token";
/** A picture host that is not the service. */
export const foreignPictureUrl = "https://pictures.example.test/ada.png";

/**
 * The zone is pinned because it can move a date across the year's turn: 31 December 2024 at 12:00
 * UTC is already 1 January 2025 at UTC+14.
 */
export const galleryClock = { nowMs: TILE_NOW_MS, dateZone: { locale: "en-US", timeZone: "UTC" } } as const;

export interface GalleryTile {
  readonly id: string;
  readonly title: string;
  readonly message: TileMessage;
  readonly accountLabel?: string;
  readonly highlighted?: boolean;
  /** The clipboard refuses the copy. */
  readonly copyFails?: boolean;
}

/**
 * Codes cover both outcomes of `freshCode`: 29 minutes old is inside the 30-minute limit, while
 * the one-minute-old code in Spam is held back by its folder.
 */
export const galleryTiles: readonly GalleryTile[] = [
  {
    id: "unread-code",
    title: "Unread, fresh code, attachment, picture from the service",
    message: aTileMessage({
      uid: "201",
      isRead: false,
      hasAttachments: true,
      otpCode: "482913",
      subject: "Your sign-in code",
      fromName: "Grace Hopper",
      fromEmail: "grace@example.org",
      avatarUrl: "/avatar/grace/",
      dateUtc: TILE_NOW_MS - 29 * MINUTE_MS,
    }),
  },
  {
    id: "read-starred",
    title: "Read, starred, earlier this year, picture on another host",
    message: aTileMessage({
      uid: "202",
      isStarred: true,
      avatarUrl: foreignPictureUrl,
      dateUtc: Date.UTC(2025, 0, 2, 12, 0),
    }),
  },
  {
    id: "unknown",
    title: "No sender, no subject, last year, stale code",
    message: aTileMessage({
      uid: "203",
      fromName: null,
      fromEmail: "",
      subject: "",
      otpCode: "111111",
      dateUtc: Date.UTC(2024, 11, 31, 12, 0),
    }),
  },
  {
    id: "verified",
    title: "From the service's own domain, code in Spam",
    message: aTileMessage({
      uid: "204",
      isRead: false,
      folder: "Spam",
      otpCode: "777777",
      fromName: "Kestrune",
      fromEmail: "security@kestrune.test",
      subject: "New sign-in to your account",
      dateUtc: TILE_NOW_MS - MINUTE_MS,
    }),
  },
  {
    id: "merged",
    title: "Merged inbox, highlighted in the wide layout, copy refused",
    accountLabel: "me@work.example",
    highlighted: true,
    copyFails: true,
    message: aTileMessage({ uid: "205", otpCode: "909090", subject: "Verify your address", fromName: "Shop" }),
  },
];
