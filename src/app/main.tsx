import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/padding.css";
import "@ionic/react/css/flex-utils.css";
import "@ionic/react/css/display.css";
import "../ui/theme/theme.css";

import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { defaultApiConfig } from "../core/api/api-config";
import { ServiceGraph, overrideValue, type Override } from "../core/graph";
import { errorText } from "../core/platform/debug-log";
import type { BackgroundMessageHandler, PushMessage } from "../core/platform/push-platform";
import { loadAnalyticsSettings } from "../core/analytics/analytics-settings";
import { loadAppSettings, loadSendDelay } from "../core/settings";
import { GraphScope } from "../ui/bindings";
import { appStartWatch } from "./app-start-watch";
import { sqlDriver, webSecureStore } from "./engine-start";
import { type DeploymentConfig, loadDeploymentConfig } from "./deployment-config";
import { startGateReads } from "./gate/gate-reads";
import { KestruneMailApp } from "./kestrune-mail-app";
import type { AppPlatform } from "./platform/app-platform";
import { selectPlatform } from "./platform/select-platform";
import { analyticsProvider, analyticsSettingsProvider, apiConfigProvider } from "./providers/api";
import { notificationSoundProvider, sendDelayProvider, themeModeProvider } from "./providers/core";
import { sqlDriverProvider } from "./providers/data";
import { operatorLineProvider } from "./providers/shell";
import { pushArrivalsProvider, pushReadyProvider } from "./providers/push";
import { PushArrivals } from "../core/push/push-arrivals";
import { flushQueuesOnReconnect } from "./reconnect-flush";
import { startUp } from "./start-up";
import { WebErrorHooks } from "./web-error-hooks";

/** Start-up failed before the root view could be shown (e.g. unusable deployment settings): say so on the page. */
function showStartFailure(error: unknown, platform: AppPlatform | null): void {
  platform?.debugLog.log(`Start-up failed: ${errorText(error)}`);
  const root = document.getElementById("root")!;
  const message = document.createElement("p");
  message.setAttribute("role", "alert");
  message.style.cssText = "font: 16px system-ui, sans-serif; margin: 24px;";
  // The reader gets the reason; the class name stays in the debug line.
  const reason = error instanceof Error ? error.message : errorText(error);
  message.textContent = `Kestrune Mail could not start: ${reason}`;
  root.replaceChildren(message);
}

/** Everything start-up does once the platform is known; the root view is shown at its end. */
function startOn(platform: AppPlatform, deploymentConfig: Promise<DeploymentConfig>): Promise<unknown> {
  const errorHooks = new WebErrorHooks(window);

  // Whether the push platform came up at start-up; the push service does nothing otherwise.
  let pushReady = false;
  const pushPlatform = platform.pushPlatform;
  // Every push from start-up on, shown or not; before the graph exists too.
  const pushArrivals = new PushArrivals();
  const startUpPush = pushPlatform && {
    initialize: async () => {
      await pushPlatform.initialize();
      pushArrivals.listen(pushPlatform);
      pushReady = true;
    },
    setBackgroundMessageHandler: (handler: BackgroundMessageHandler) =>
      pushPlatform.setBackgroundMessageHandler(handler),
  };

  // Built at the first background message, with the deployment's settings once they are loaded; its code
  // (the background sync and its notifications) is fetched then. A failed fetch is tried again by the next one.
  let background: Promise<BackgroundMessageHandler> | null = null;
  async function backgroundMessage(message: PushMessage): Promise<void> {
    pushArrivals.record(message);
    background ??= import("./push/background-handler").then(
      ({ backgroundMessageHandler }) =>
        backgroundMessageHandler({
          config: async () => (await deploymentConfig.catch(() => null))?.api ?? defaultApiConfig,
          secureStore: platform.secureStore,
          notifications: platform.localNotifications,
          driver: sqlDriver,
          log: platform.debugLog,
        }),
      (error: unknown) => {
        background = null;
        throw error;
      },
    );
    await (
      await background
    )(message);
  }

  async function deploymentOverrides(): Promise<Override[]> {
    const { api, operatorLine } = await deploymentConfig;
    return [
      overrideValue(apiConfigProvider, api),
      ...(operatorLine === null ? [] : [overrideValue(operatorLineProvider, operatorLine)]),
    ];
  }

  // Independent reads of the secure store, begun together rather than one after another; both absorb their failures.
  const analyticsSettings = loadAnalyticsSettings(platform.secureStore, platform.packageInfo);
  const appSettings = loadAppSettings(platform.secureStore, platform.debugLog);
  const sendDelay = loadSendDelay(platform.secureStore, platform.debugLog);

  return startUp({
    appStartWatch,
    initializeBinding: () => setupIonicReact({ mode: "md" }),
    loadAnalyticsSettings: () => analyticsSettings,
    loadAppSettings: () => appSettings,
    pushPlatform: startUpPush,
    backgroundMessageHandler: (message: PushMessage) => backgroundMessage(message),
    debugLog: platform.debugLog,
    createGraph: async ({ app, analytics }) =>
      new ServiceGraph({
        overrides: [
          ...platform.overrides,
          overrideValue(sqlDriverProvider, sqlDriver),
          ...(await deploymentOverrides()),
          overrideValue(analyticsSettingsProvider, analytics),
          overrideValue(themeModeProvider, app.themeMode),
          overrideValue(notificationSoundProvider, app.notificationSound),
          overrideValue(sendDelayProvider, await sendDelay),
          overrideValue(pushReadyProvider, () => pushReady),
          overrideValue(pushArrivalsProvider, pushArrivals),
        ],
      }),
    chainErrorHook: (track) => errorHooks.chain(track),
    analytics: (graph) => graph.read(analyticsProvider),
    lifecycle: platform.lifecycle,
    showRoot: (graph) => {
      startGateReads(graph);
      flushQueuesOnReconnect(platform.networkStatus, graph);
      createRoot(document.getElementById("root")!, errorHooks.rootOptions()).render(
        <GraphScope graph={graph}>
          <KestruneMailApp />
        </GraphScope>,
      );
    },
  });
}

// The push relay's host is read when push starts, after the deployment's settings have begun loading.
let deploymentConfig: Promise<DeploymentConfig> | null = null;
const authBaseUrl = async () => (await deploymentConfig!).api.authBaseUrl;
let chosen: AppPlatform | null = null;
selectPlatform(authBaseUrl, undefined, webSecureStore ?? undefined)
  .then((platform) => {
    chosen = platform;
    // The deployment's settings (/kestrune-config.json) are loaded before the graph
    // exists; the request goes out at once, alongside the settings reads.
    deploymentConfig = loadDeploymentConfig(undefined, { canEnforcePins: platform.canEnforcePins });
    deploymentConfig.catch(() => undefined); // reported where it is awaited
    return startOn(platform, deploymentConfig);
  })
  .catch((error: unknown) => showStartFailure(error, chosen));
