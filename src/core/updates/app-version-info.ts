import { isJsonObject, type JsonObject, textOr, valueEquals } from "../api/models/lenient-readers";

const truncated = (value: unknown): number =>
  typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) || 0 : 0;

/** The latest and the oldest allowed version of the app, from the service. */
export class AppVersionInfo {
  constructor(
    readonly latestVersionCode: number = 0,
    readonly latestVersionName: string = "",
    readonly minSupportedVersionCode: number = 0,
    readonly downloadUrl: string = "",
    /** Notes separated by "|" or line breaks; see `splitReleaseNotes`. */
    readonly releaseNotes: string = "",
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): AppVersionInfo {
    const json: JsonObject = isJsonObject(value) ? value : {};
    return new AppVersionInfo(
      truncated(json["latest_version_code"]),
      textOr(json["latest_version_name"], ""),
      truncated(json["min_supported_version_code"]),
      textOr(json["download_url"], ""),
      textOr(json["release_notes"], ""),
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
