/*
 * Joins the graph's push services and the shell's router to a ShellPush, and ties that object to
 * the life of the mounted component. The effect builds it from callbacks, and the next animation
 * frame starts the push set-up and the link listener. From then on pushes, taps and links come
 * back through the callbacks as navigation, toasts and tracked events. The shown flag, shared by
 * the frame and ShellPush, tells both when the shell has gone.
 */
import { useIonRouter } from "@ionic/react";
import { useEffect } from "react";
import type { Account } from "../../core/auth/account";
import type { AuthService } from "../../core/auth/auth-service";
import { errorText } from "../../core/platform/debug-log";
import { useGraph } from "../../ui/bindings";
import { approveLoginPath, homePath, messageViewPath } from "../../ui/screens/routes";
import { _recheckForUpdate } from "../gate/update-recheck";
import { analyticsProvider } from "../providers/api";
import { clipboardProvider, debugLogProvider, packageInfoProvider } from "../providers/core";
import { appLinksProvider, codeNotificationsProvider, fcmServiceProvider } from "../providers/push-services";
import { ShellPush } from "./shell-push";
import { useLazyToast } from "../../ui/components/overlays/lazy-overlay";

/**
 * Sets up push, notifications and sign-in links once per shell, after its
 * first frame. Inside the shell's router, so routes become navigation on
 * this shell's own stack; renders nothing.
 */
export function ShellPushWiring({ authService, account }: { authService: AuthService; account: Account }) {
  const graph = useGraph();
  const router = useIonRouter();
  const [presentToast] = useLazyToast();

  useEffect(() => {
    // Belongs to one run of the effect: after an account change the old ShellPush keeps seeing
    // false while the new one has its own flag.
    let shown = true;
    const log = (line: string) => {
      try {
        graph.read(debugLogProvider).log(line);
      } catch {
        // No debug log on this platform.
      }
    };
    const shell = new ShellPush({
      accountId: account.id,
      // Passed as a function so that work finishing after the unmount sees the present value, not
      // the one from set-up.
      isShown: () => shown,
      auth: authService,
      fcm: graph.read(fcmServiceProvider),
      codeNotifications: graph.read(codeNotificationsProvider),
      appLinks: graph.read(appLinksProvider),
      appVersion: async () => (await graph.read(packageInfoProvider).load()).versionName,
      navigation: {
        // Replaces the current history entry, whereas the two below push, so that going back
        // returns to where the user was.
        popToFirst: () => router.push(homePath, "root", "replace"),
        openMessage: (accountId, folder, uid) => router.push(messageViewPath(accountId, folder, uid)),
        openApproval: (requestId) => router.push(approveLoginPath(requestId)),
      },
      track: (event, props) => {
        // Tracking comes before the navigation for a route, so an error thrown here would keep the
        // route from opening.
        try {
          graph.read(analyticsProvider).track(event, "", props);
        } catch (error) {
          log(`Push: ${event} not tracked: ${errorText(error)}`);
        }
      },
      recheckForUpdate: (force) => void _recheckForUpdate(force),
      copyText: (text) => graph.read(clipboardProvider).writeText(text),
      showSnack: (message, duration) => void presentToast({ message, duration, position: "bottom" }),
    });
    let stopLinks: (() => void) | null = null;
    const firstFrame = requestAnimationFrame(() => {
      if (!shown) return;
      // Not awaited: links are listened for in the same frame, and a set-up that fails later is
      // logged without affecting them.
      shell._setUpPush().catch((error: unknown) => log(`Push: set-up stopped: ${errorText(error)}`));
      stopLinks = shell._listenForLoginLinks();
    });
    return () => {
      // Cleared first, so whatever still arrives finds the shell gone. The link listener has a
      // stop function; the push side learns of the end through this flag.
      shown = false;
      cancelAnimationFrame(firstFrame);
      // Still null when the component goes before its first frame.
      stopLinks?.();
    };
    // One set-up per shell: the router and toast functions of its first render serve it for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [graph, authService, account.id]);

  return null;
}
