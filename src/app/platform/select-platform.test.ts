/*
 * Checks which adapters selectPlatform installs for Android and for a browser, by reading the
 * providers from a ServiceGraph built on the platform's overrides. Two tables drive the class
 * checks, while the pin flag, network status and shared instances are checked directly. The last
 * three tests cover browser ports whose adapter code arrives later: they spy on the adapter
 * prototypes and then call through the graph. The globals stubbed before each test stand in for
 * the browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorAppLinksChannel } from "../../adapters/capacitor/capacitor-app-links-channel";
import { CapacitorLifecycle, CapacitorPackageInfo } from "../../adapters/capacitor/capacitor-app";
import { CapacitorBiometricCheck } from "../../adapters/capacitor/capacitor-biometric-check";
import { CapacitorClipboard } from "../../adapters/capacitor/capacitor-clipboard";
import { CapacitorDeviceAccountChannel } from "../../adapters/capacitor/capacitor-device-account-channel";
import { CapacitorFileOpener } from "../../adapters/capacitor/capacitor-file-opener";
import { CapacitorFilePicker } from "../../adapters/capacitor/capacitor-file-picker";
import { CapacitorFiles } from "../../adapters/capacitor/capacitor-files";
import { CapacitorLocalNotifications } from "../../adapters/capacitor/capacitor-local-notifications";
import { CapacitorNetworkStatus } from "../../adapters/capacitor/capacitor-network-status";
import { CapacitorPushPlatform } from "../../adapters/capacitor/capacitor-push-platform";
import { CapacitorUrlLauncher } from "../../adapters/capacitor/capacitor-url-launcher";
import { CapacitorWebAuthSession } from "../../adapters/capacitor/capacitor-web-auth-session";
import { ScreenPrivacySecureStore } from "../../adapters/capacitor/screen-privacy";
import { DownloadFileOpener } from "../../adapters/web/download-file-opener";
import { OpfsFiles } from "../../adapters/web/opfs-files";
import { PopupWebAuthSession } from "../../adapters/web/popup-web-auth-session";
import { WebFilePicker } from "../../adapters/web/web-file-picker";
import { WebLocalNotifications } from "../../adapters/web/web-local-notifications";
import { WebWebSocketConnector } from "../../adapters/web/web-websocket-connector";
import { WebAuthnBiometricCheck } from "../../adapters/web/webauthn-biometric-check";
import { WebClipboard } from "../../adapters/web/web-clipboard";
import { WebLifecycle } from "../../adapters/web/web-lifecycle";
import { WebNetworkStatus } from "../../adapters/web/web-network-status";
import { WebPackageInfo } from "../../adapters/web/web-package-info";
import { WebPushPlatform } from "../../adapters/web/web-push-platform";
import { WebSecureStore } from "../../adapters/web/web-secure-store";
import { WebUrlLauncher } from "../../adapters/web/web-url-launcher";
import { AndroidDeviceAccountStore } from "../../core/auth/android-device-account-store";
import { NoDeviceAccountStore } from "../../core/auth/device-account-store";
import { CertificatePinning } from "../../core/api/certificate-pinning";
import { ServiceGraph, type SingleEntry } from "../../core/graph";
import { httpTransportFactoryProvider } from "../providers/api";
import { deviceAccountStoreProvider, webAuthSessionProvider } from "../providers/auth";
import {
  appLinksChannelProvider,
  biometricCheckProvider,
  clipboardProvider,
  deviceAccountChannelProvider,
  fileOpenerProvider,
  filePickerProvider,
  filesProvider,
  lifecycleProvider,
  localNotificationsProvider,
  packageInfoProvider,
  pushPlatformProvider,
  secureStoreProvider,
  urlLauncherProvider,
  webSocketConnectorProvider,
} from "../providers/core";
import { selectPlatform } from "./select-platform";

// The web platform reads the build's version constants, which Vite defines and
// src/app/build-info.d.ts declares for the app's own type check.
declare global {
  const __APP_VERSION__: string;
  const __APP_BUILD_NUMBER__: string;
}

/**
 * Accepts a constructor with any parameter list, abstract ones included, because the tables need
 * the class only for instanceof and never construct it.
 */
type Class = abstract new (...args: never[]) => unknown;

/**
 * Each row pairs a provider with the class it must yield on Android. A port newly overridden there
 * needs a row here, or a wrong adapter for it goes unnoticed by this loop.
 */
const nativePorts: [string, SingleEntry<unknown>, Class][] = [
  ["secure store", secureStoreProvider, ScreenPrivacySecureStore],
  ["push platform", pushPlatformProvider, CapacitorPushPlatform],
  ["local notifications", localNotificationsProvider, CapacitorLocalNotifications],
  ["biometric check", biometricCheckProvider, CapacitorBiometricCheck],
  ["web auth session", webAuthSessionProvider, CapacitorWebAuthSession],
  ["files", filesProvider, CapacitorFiles],
  ["file picker", filePickerProvider, CapacitorFilePicker],
  ["file opener", fileOpenerProvider, CapacitorFileOpener],
  ["clipboard", clipboardProvider, CapacitorClipboard],
  ["lifecycle", lifecycleProvider, CapacitorLifecycle],
  ["package info", packageInfoProvider, CapacitorPackageInfo],
  ["url launcher", urlLauncherProvider, CapacitorUrlLauncher],
  ["device account channel", deviceAccountChannelProvider, CapacitorDeviceAccountChannel],
  ["device account store", deviceAccountStoreProvider, AndroidDeviceAccountStore],
  ["app links channel", appLinksChannelProvider, CapacitorAppLinksChannel],
];

/**
 * Push, notifications, files, the file opener and the biometric check have no row here; the later
 * tests reach their web adapters by calling through the port instead of checking the class.
 */
const webPorts: [string, SingleEntry<unknown>, Class][] = [
  ["secure store", secureStoreProvider, WebSecureStore],
  ["web auth session", webAuthSessionProvider, PopupWebAuthSession],
  ["clipboard", clipboardProvider, WebClipboard],
  ["lifecycle", lifecycleProvider, WebLifecycle],
  ["package info", packageInfoProvider, WebPackageInfo],
  ["url launcher", urlLauncherProvider, WebUrlLauncher],
  ["device account store", deviceAccountStoreProvider, NoDeviceAccountStore],
  ["websocket connector", webSocketConnectorProvider, WebWebSocketConnector],
  ["file picker", filePickerProvider, WebFilePicker],
];

/**
 * Has the shape of start-up's function, which waits for the deployment settings; this one resolves
 * at once.
 */
const authBaseUrl = async () => "http://127.0.0.1:8787";

/**
 * Both platforms' transport factories get this same object, so a difference in enforcesPins comes
 * from the transport and not from the input.
 */
const pinned = new CertificatePinning(["AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA="]);

// Set again before each test because the hook below removes every stub after it.
beforeEach(() => {
  vi.stubGlobal("__APP_VERSION__", "1.2.0");
  vi.stubGlobal("__APP_BUILD_NUMBER__", "12");
  // With window as the global object, window.location and plain location name the same thing, so
  // the stubs below are visible through either.
  vi.stubGlobal("window", globalThis);
  // An empty object makes each feature lookup, such as navigator.serviceWorker, give undefined
  // instead of throwing on a missing navigator.
  vi.stubGlobal("navigator", {});
  vi.stubGlobal("location", { pathname: "/" });
  vi.stubGlobal("document", { visibilityState: "visible" });
  vi.stubGlobal("history", { replaceState: () => undefined });
});
afterEach(() => vi.unstubAllGlobals());

describe("the platform chosen at start", () => {
  it("on Android installs a Capacitor adapter for every port, and a transport that enforces pins", async () => {
    // The second argument fixes the platform, true for Android and false for a browser; start-up
    // passes undefined there.
    const platform = await selectPlatform(authBaseUrl, true);
    const graph = new ServiceGraph({ overrides: [...platform.overrides] });
    // Reading the device account store also exercises a dependency: its override builds the store
    // from the channel provider, which must be overridden as well.
    for (const [, entry, adapter] of nativePorts) expect(graph.read(entry)).toBeInstanceOf(adapter);
    // Network status is handed over as a field and not through the Android overrides, so it is
    // checked on the platform itself.
    expect(platform.networkStatus).toBeInstanceOf(CapacitorNetworkStatus);
    expect(platform.pushPlatform).toBeInstanceOf(CapacitorPushPlatform);
    expect(platform.canEnforcePins).toBe(true);
    // Checked together with canEnforcePins because the two must agree: a true flag over a
    // transport that ignores pins would let a pinned deployment start without its pins being
    // enforced.
    expect(graph.read(httpTransportFactoryProvider)({ pinning: pinned, connectTimeoutMs: 10_000 }).enforcesPins).toBe(
      true,
    );
  });

  it("in a browser installs the web adapters, no system account list, and refuses pins", async () => {
    const platform = await selectPlatform(authBaseUrl, false);
    const graph = new ServiceGraph({ overrides: [...platform.overrides] });
    for (const [, entry, adapter] of webPorts) expect(graph.read(entry)).toBeInstanceOf(adapter);
    expect(platform.networkStatus).toBeInstanceOf(WebNetworkStatus);
    // Identity matters here, not just the type: start-up initializes the platform's object, and
    // code reading the graph must reach that same one.
    expect(graph.read(pushPlatformProvider)).toBe(platform.pushPlatform);
    expect(platform.canEnforcePins).toBe(false);
    expect(graph.read(httpTransportFactoryProvider)({ pinning: pinned, connectTimeoutMs: 10_000 }).enforcesPins).toBe(
      false,
    );
    // The background push handler gets the platform's notifications without a graph, so both
    // routes have to lead to one object.
    expect(graph.read(localNotificationsProvider)).toBe(platform.localNotifications);
  });

  it("in a browser reaches the web push platform and notifications once their code is there, listeners too", async () => {
    const platform = await selectPlatform(authBaseUrl, false);
    const graph = new ServiceGraph({ overrides: [...platform.overrides] });
    // Spying on the prototype catches the call whichever instance is created later. This spy has
    // no mock result, so the real method runs and supplies the unsubscribe; the two below are
    // mocked and never reach the browser.
    const opened = vi.spyOn(WebPushPlatform.prototype, "onMessageOpenedApp");
    const permission = vi.spyOn(WebPushPlatform.prototype, "requestPermission").mockResolvedValue(true);
    const launch = vi.spyOn(WebLocalNotifications.prototype, "takeLaunchResponse").mockResolvedValue(null);
    // Start-up's push set-up does not wait for the relay's code.
    const connect = vi.spyOn(WebPushPlatform.prototype, "initialize").mockResolvedValue(undefined);
    await platform.pushPlatform!.initialize();
    const listener = vi.fn();
    // Subscribing returns its unsubscribe at once, without a promise, even if the adapter's code
    // is not there yet.
    const unsubscribe = graph.read(pushPlatformProvider).onMessageOpenedApp(listener);
    // Awaiting a result from the adapter proves that its code has arrived, so the checks on the
    // spies can follow without a timer.
    expect(await graph.read(pushPlatformProvider).requestPermission()).toBe(true);
    expect(await graph.read(localNotificationsProvider).takeLaunchResponse()).toBeNull();
    // Checked only here because initialize may resolve before the adapter exists; right after that
    // call the count could still be 0.
    expect(connect).toHaveBeenCalledOnce();
    // The listener must arrive as the same function, not wrapped or dropped while the code was
    // loading.
    expect(opened).toHaveBeenCalledWith(listener);
    expect(permission).toHaveBeenCalledOnce();
    expect(launch).toHaveBeenCalledOnce();
    unsubscribe();
  });

  it("in a browser reaches the file adapters once their code is there; joining a path needs none of it", async () => {
    const platform = await selectPlatform(authBaseUrl, false);
    const graph = new ServiceGraph({ overrides: [...platform.overrides] });
    const files = graph.read(filesProvider);
    // There is no await: join returns a plain string, so it cannot depend on code that is still to
    // be fetched. The slash that ends the directory is not doubled.
    expect(files.join("/support/", "mail.eml")).toBe("/support/mail.eml");
    expect(await files.temporaryDirectory()).toBe("/tmp");
    // The mock keeps a real download from starting, and its true must come back through the port
    // unchanged.
    const open = vi.spyOn(DownloadFileOpener.prototype, "open").mockResolvedValue(true);
    const file = { path: "/tmp/a.pdf", name: "a.pdf", mimeType: "application/pdf" };
    expect(await graph.read(fileOpenerProvider).open(file)).toBe(true);
    expect(open).toHaveBeenCalledWith(file);
    // The same input goes to the adapter's own join, so the port's version and the adapter's
    // cannot drift apart on this case. It is called on the prototype, without constructing an
    // instance.
    expect(OpfsFiles.prototype.join("/support/", "mail.eml")).toBe("/support/mail.eml");
  });

  it("in a browser answers biometric checks with the WebAuthn adapter, whose code comes at the first check", async () => {
    const platform = await selectPlatform(authBaseUrl, false);
    const graph = new ServiceGraph({ overrides: [...platform.overrides] });
    const check = graph.read(biometricCheckProvider);
    const supported = vi.spyOn(WebAuthnBiometricCheck.prototype, "isSupported").mockResolvedValue(true);
    // Mocked to false while isSupported gives true, so an answer taken from the wrong method would
    // fail one of the two checks.
    const authenticate = vi.spyOn(WebAuthnBiometricCheck.prototype, "authenticate").mockResolvedValue(false);
    const options = {
      reason: "Unlock",
      useErrorDialogs: false,
      sticky: false,
      sensitiveTransaction: false,
      allowDeviceCredential: true,
    };
    expect(await check.isSupported()).toBe(true);
    expect(await check.authenticate(options)).toBe(false);
    expect(supported).toHaveBeenCalledOnce();
    // The options must reach the adapter complete, since a dropped field such as
    // allowDeviceCredential would change what the user is asked for.
    expect(authenticate).toHaveBeenCalledWith(options);
  });
});
