import type { AxiosInstance } from "axios";
import { isRequestCancel } from "../api/http-error-kind";
import type { FileOpener } from "../platform/file-opener";
import type { Files } from "../platform/files";
import type { AppVersionInfo } from "./app-version-info";
import { allowedDownloadUrl, PACKAGE_FILE_NAME, PACKAGE_MIME_TYPE } from "./package-download";
import { downloadFailedText, installerFailedText } from "./update-rules";

export interface PackageInstallerDeps {
  /** A client of its own: no base address, no interceptors, no bearer token. */
  readonly http: AxiosInstance;
  readonly files: Files;
  readonly opener: FileOpener;
  /** The service the app talks to; decides whether a loopback http address is acceptable. */
  readonly serviceBaseUrl: string;
}

export interface InstallRun {
  /** Aborted when the sheet closes. */
  readonly signal: AbortSignal;
  readonly isShown: () => boolean;
  /** 0 until a total size is known, then received ÷ total; 1 once the installer is being opened. */
  readonly onProgress: (fraction: number) => void;
}

export type InstallOutcome =
  | { readonly kind: "no-url" }
  | { readonly kind: "opened" }
  /** Cancelled, or the sheet closed while downloading: nothing to say. */
  | { readonly kind: "stopped" }
  | { readonly kind: "failed"; readonly error: string };

function openerMessage(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : String(error);
}

/**
 * Downloads the package into the temporary directory under a fixed name and
 * hands it to the platform's installer, which verifies the package itself.
 */
export async function downloadAndInstall(
  deps: PackageInstallerDeps,
  info: AppVersionInfo,
  run: InstallRun,
): Promise<InstallOutcome> {
  if (info.downloadUrl === "") return { kind: "no-url" };
  try {
    const url = allowedDownloadUrl(info.downloadUrl, deps.serviceBaseUrl);
    if (!url) throw new Error("refused download address");
    const target = deps.files.join(await deps.files.temporaryDirectory(), PACKAGE_FILE_NAME);
    const response = await deps.http.get<ArrayBuffer>(url.href, {
      responseType: "arraybuffer",
      signal: run.signal,
      onDownloadProgress: (event) => {
        if (event.total && event.total > 0) run.onProgress(Math.min(1, event.loaded / event.total));
      },
    });
    await deps.files.write(target, new Uint8Array(response.data));
    if (!run.isShown()) return { kind: "stopped" };
    run.onProgress(1);
    let opened: boolean;
    let message = "no app can open the package";
    try {
      opened = await deps.opener.open({ path: target, name: PACKAGE_FILE_NAME, mimeType: PACKAGE_MIME_TYPE });
    } catch (error) {
      opened = false;
      message = openerMessage(error);
    }
    return opened ? { kind: "opened" } : { kind: "failed", error: installerFailedText(message) };
  } catch (error) {
    if (isRequestCancel(error) || run.signal.aborted || !run.isShown()) return { kind: "stopped" };
    return { kind: "failed", error: downloadFailedText };
  }
}
