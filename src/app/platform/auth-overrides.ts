import { PopupWebAuthSession } from "../../adapters/web/popup-web-auth-session";
import { NoDeviceAccountStore } from "../../core/auth/device-account-store";
import { overrideValue, type Override } from "../../core/graph";
import { deviceAccountStoreProvider, webAuthSessionProvider } from "../providers/auth";

/** The web build: sign-in in a popup; no system account list or backup. */
export function webAuthOverrides(): Override[] {
  return [
    overrideValue(webAuthSessionProvider, new PopupWebAuthSession(window)),
    overrideValue(deviceAccountStoreProvider, new NoDeviceAccountStore()),
  ];
}
