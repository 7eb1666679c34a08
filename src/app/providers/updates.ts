import type { AxiosInstance } from "axios";
import { deferredObject, single } from "../../core/graph";
import type { PackageInstallerDeps } from "../../core/updates/package-installer";
import { apiConfigProvider, httpTransportFactoryProvider } from "./api";
import { fileOpenerProvider, filesProvider } from "./core";

const PACKAGE_CONNECT_TIMEOUT_MS = 15_000;

/**
 * The update download: a client of its own over the platform's transport,
 * without base address, interceptors or token. The package may come from a
 * host the service's pins do not cover; the system installer checks the
 * package's own signature.
 */
export const packageInstallerProvider = single<PackageInstallerDeps>("packageInstallerProvider", (ref) => {
  const transport = ref.read(httpTransportFactoryProvider)({
    pinning: null,
    connectTimeoutMs: PACKAGE_CONNECT_TIMEOUT_MS,
  });
  return {
    // The HTTP library is loaded when a download starts; only the sheet's download uses this client.
    http: deferredObject<AxiosInstance>(async () =>
      (await import("axios")).default.create({ ...transport.requestOptions }),
    ),
    files: ref.watch(filesProvider),
    opener: ref.watch(fileOpenerProvider),
    serviceBaseUrl: ref.watch(apiConfigProvider).authBaseUrl,
  };
});
