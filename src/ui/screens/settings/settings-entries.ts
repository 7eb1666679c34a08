import type { ApiConfig } from "../../../core/api/api-config";
import type { MailApi } from "../../../core/api/mail-api";
import type { AuthService } from "../../../core/auth/auth-service";
import type { ServiceGraph, SingleEntry, StateCell } from "../../../core/graph";
import type { SendDelay } from "../../../core/settings/send-delay";
import type { ThemeMode } from "../../../core/settings/theme-mode";
import { defineScreenEntries } from "../screen-entries";

/** What "Mail settings" and its screens read from the graph; src/app/screen-wiring.tsx fills it. */
export interface SettingsEntries {
  /** The active account's endpoints: the signed-in shell is rebuilt for each account. */
  readonly mailApi: SingleEntry<MailApi>;
  /** The alias field's example address is on the current account's own domain. */
  readonly authService: SingleEntry<AuthService>;
  readonly apiConfig: SingleEntry<ApiConfig>;
  readonly themeMode: StateCell<ThemeMode>;
  readonly notificationSound: StateCell<boolean>;
  readonly sendDelay: StateCell<SendDelay>;
  /** The analytics client, whose flag the "Help improve Kestrune" switch starts from. */
  readonly analytics: SingleEntry<{ readonly enabled: boolean }>;
  readonly setThemeMode: (graph: ServiceGraph, mode: ThemeMode) => Promise<void>;
  readonly setNotificationSound: (graph: ServiceGraph, on: boolean) => Promise<void>;
  readonly setSendDelay: (graph: ServiceGraph, delay: SendDelay) => Promise<void>;
  readonly setAnalyticsEnabled: (graph: ServiceGraph, enabled: boolean) => Promise<void>;
  /**
   * Registers every signed-in account again with the new sound flag, so the
   * service names the chime or the quiet channel; absent where push does not run.
   */
  readonly reregisterPush?: (graph: ServiceGraph) => Promise<void>;
}

export const { Scope: SettingsEntriesScope, useEntries: useSettingsEntries } =
  defineScreenEntries<SettingsEntries>("SettingsEntries");
