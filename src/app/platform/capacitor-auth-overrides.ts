import { CapacitorDeviceAccountChannel } from "../../adapters/capacitor/capacitor-device-account-channel";
import { CapacitorWebAuthSession } from "../../adapters/capacitor/capacitor-web-auth-session";
import { overrideValue, type Override } from "../../core/graph";
import { webAuthSessionProvider } from "../providers/auth";
import { deviceAccountChannelProvider } from "../providers/core";

/** Android: a browser tab that returns through "kestrune://auth", and the host's device-account channel. */
export function capacitorAuthOverrides(): Override[] {
  return [
    overrideValue(webAuthSessionProvider, new CapacitorWebAuthSession()),
    overrideValue(deviceAccountChannelProvider, new CapacitorDeviceAccountChannel()),
  ];
}
