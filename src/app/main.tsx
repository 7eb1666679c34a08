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
import { ServiceGraph, overrideValue, type Override } from "../core/graph";
import { errorText } from "../core/platform/debug-log";
import type { PushMessage } from "../core/platform/push-platform";
import { loadAnalyticsSettings } from "../core/analytics/analytics-settings";
import { loadAppSettings } from "../core/settings";
import { GraphScope } from "../ui/bindings";
import { WebSqliteDriver } from "../adapters/web/sqlite-driver";
import { appStartWatch } from "./app-start-watch";
import { loadDeploymentConfig } from "./deployment-config";
import { KestruneMailApp } from "./kestrune-mail-app";
import { selectPlatform } from "./platform/select-platform";
import { analyticsProvider, analyticsSettingsProvider, apiConfigProvider } from "./providers/api";
import { notificationSoundProvider, themeModeProvider } from "./providers/core";
import { sqlDriverProvider } from "./providers/data";
import { operatorLineProvider } from "./providers/shell";
import { flushQueuesOnReconnect } from "./reconnect-flush";
import { startUp } from "./start-up";
import { WebErrorHooks } from "./web-error-hooks";

const platform = selectPlatform();
// The engine compiles while the settings and the deployment's config load.
const sqlDriver = new WebSqliteDriver();
sqlDriver.warmUp();
const errorHooks = new WebErrorHooks(window);

// Until the push service exists, background push messages are not handled.
async function noBackgroundMessage(_message: PushMessage): Promise<void> {}

// The deployment's settings (/kestrune-config.json) are loaded before the graph
// exists; the request goes out at once, alongside the settings reads.
const deploymentConfig = loadDeploymentConfig(undefined, { canEnforcePins: platform.canEnforcePins });
deploymentConfig.catch(() => undefined); // reported where it is awaited

async function deploymentOverrides(): Promise<Override[]> {
  const { api, operatorLine } = await deploymentConfig;
  return [
    overrideValue(apiConfigProvider, api),
    ...(operatorLine === null ? [] : [overrideValue(operatorLineProvider, operatorLine)]),
  ];
}

/** Start-up failed before the root view could be shown (e.g. unusable deployment settings): say so on the page. */
function showStartFailure(error: unknown): void {
  platform.debugLog.log(`Start-up failed: ${errorText(error)}`);
  const root = document.getElementById("root")!;
  const message = document.createElement("p");
  message.setAttribute("role", "alert");
  message.style.cssText = "font: 16px system-ui, sans-serif; margin: 24px;";
  // The reader gets the reason; the class name stays in the debug line.
  const reason = error instanceof Error ? error.message : errorText(error);
  message.textContent = `Kestrune Mail could not start: ${reason}`;
  root.replaceChildren(message);
}

// Independent reads of the secure store, begun together rather than one after another; both absorb their failures.
const analyticsSettings = loadAnalyticsSettings(platform.secureStore, platform.packageInfo);
const appSettings = loadAppSettings(platform.secureStore, platform.debugLog);

startUp({
  appStartWatch,
  initializeBinding: () => setupIonicReact({ mode: "md" }),
  loadAnalyticsSettings: () => analyticsSettings,
  loadAppSettings: () => appSettings,
  pushPlatform: platform.pushPlatform,
  backgroundMessageHandler: noBackgroundMessage,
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
      ],
    }),
  chainErrorHook: (track) => errorHooks.chain(track),
  analytics: (graph) => graph.read(analyticsProvider),
  lifecycle: platform.lifecycle,
  showRoot: (graph) => {
    flushQueuesOnReconnect(platform.networkStatus, graph);
    createRoot(document.getElementById("root")!, errorHooks.rootOptions()).render(
      <GraphScope graph={graph}>
        <KestruneMailApp />
      </GraphScope>,
    );
  },
}).catch(showStartFailure);
