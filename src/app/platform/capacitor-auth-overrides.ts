import { CapacitorDeviceAccountChannel } from "../../adapters/capacitor/capacitor-device-account-channel";
import { CapacitorWebAuthSession } from "../../adapters/capacitor/capacitor-web-auth-session";
import { AndroidDeviceAccountStore } from "../../core/auth/android-device-account-store";
import { overrideValue, overrideWith, type Override } from "../../core/graph";
import { deviceAccountStoreProvider, webAuthSessionProvider } from "../providers/auth";
import { deviceAccountChannelProvider } from "../providers/core";

/**
 * Android: a browser tab that returns through "kestrune://auth", and the system's account list and backup over
 * the host's device-account channel.
 */
export function capacitorAuthOverrides(): Override[] {
  return [
    overrideValue(webAuthSessionProvider, new CapacitorWebAuthSession()),
    overrideValue(deviceAccountChannelProvider, new CapacitorDeviceAccountChannel()),
    overrideWith(
      deviceAccountStoreProvider,
      (ref) => new AndroidDeviceAccountStore(ref.watch(deviceAccountChannelProvider)),
    ),
  ];
}
