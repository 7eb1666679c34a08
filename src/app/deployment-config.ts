import { type ApiConfig, ApiConfigError, apiConfigFromJson } from "../core/api/api-config";
import { setServiceMailDomain } from "../core/api/models/mail-address";

export const DEPLOYMENT_CONFIG_PATH = "/kestrune-config.json";

/** What a deployment sets in its kestrune-config.json. */
export interface DeploymentConfig {
  readonly api: ApiConfig;
  /** The sign-in screen's footer naming who runs the service; null keeps the built-in line. */
  readonly operatorLine: string | null;
}

/**
 * Loads the deployment settings once, before the service graph exists. In a
 * browser page the script cannot see the server's certificate, so a
 * deployment that pins certificates refuses to start here instead of running
 * without its pins.
 */
export async function loadDeploymentConfig(
  fetchJson: (path: string) => Promise<unknown> = fetchDeploymentJson,
  options: { canEnforcePins?: boolean } = {},
): Promise<DeploymentConfig> {
  const json = await fetchJson(DEPLOYMENT_CONFIG_PATH);
  const api = apiConfigFromJson(json);
  if (api.pins.size > 0 && options.canEnforcePins !== true) {
    throw new ApiConfigError(
      "This deployment pins the service's certificates, which a browser page cannot check. " +
        "Use the Android app, or remove the pins from kestrune-config.json for a web build.",
    );
  }
  const operatorLine = operatorFrom(json as Record<string, unknown>);
  setServiceMailDomain(api.mailDomain);
  return { api, operatorLine };
}

function operatorFrom(json: Record<string, unknown>): string | null {
  const value = json["operator"];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string" || value.trim() === "") {
    throw new ApiConfigError('The deployment setting "operator" must be a non-empty text');
  }
  return value.trim();
}

async function fetchDeploymentJson(path: string): Promise<unknown> {
  const response = await fetch(path, { cache: "no-store", headers: { Accept: "application/json" } });
  if (!response.ok) {
    throw new ApiConfigError(`Could not load the deployment settings ${path} (HTTP ${response.status})`);
  }
  return response.json();
}
