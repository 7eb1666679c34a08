// JSON of GET "/api/v1/app/version/?platform=android" (no success envelope).

export interface AppVersionResponse {
  latest_version_code: number;
  latest_version_name: string;
  min_supported_version_code: number;
  download_url: string;
  /** Notes separated by "|" or line breaks. */
  release_notes: string;
}
