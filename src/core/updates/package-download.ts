/** The installer package's type, which hands it to the system installer. */
export const PACKAGE_MIME_TYPE = "application/vnd.android.package-archive";

/**
 * The one name the downloaded package is saved under. The version name comes
 * from the service and never becomes part of a path.
 */
export const PACKAGE_FILE_NAME = "Kestrune-Mail-update.apk";

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "[::1]", "localhost"]);

function isLoopback(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);
}

/**
 * The package URL, when it may be fetched: https only. Plain http is accepted
 * only for a loopback host while the app itself talks to a loopback service
 * over http (a development or test set-up), never for a deployment.
 */
export function allowedDownloadUrl(raw: string, serviceBaseUrl: string): URL | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.username !== "" || url.password !== "") return null;
  if (url.protocol === "https:") return url;
  if (url.protocol !== "http:" || !isLoopback(url)) return null;
  try {
    const service = new URL(serviceBaseUrl);
    return service.protocol === "http:" && isLoopback(service) ? url : null;
  } catch {
    return null;
  }
}
