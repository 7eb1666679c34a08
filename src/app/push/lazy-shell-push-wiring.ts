import type { Account } from "../../core/auth/account";
import type { AuthService } from "../../core/auth/auth-service";
import { deferredComponent } from "../../ui/components/deferred-ionic/deferred-component";

/**
 * The shell's push, notification and sign-in link set-up, fetched after the first rows (or shortly after the
 * shell is drawn). A notification tapped while the app was closed, and a link the page was opened with, wait
 * until then: both are kept from start-up on and taken by the set-up.
 */
export const ShellPushWiring = deferredComponent<{ authService: AuthService; account: Account }>(() =>
  import("./shell-push-wiring").then((m) => m.ShellPushWiring),
);
