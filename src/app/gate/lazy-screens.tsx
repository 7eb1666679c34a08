import type { ComponentType } from "react";
import { lazyPart, nameView, type LazyPart } from "../../ui/navigation";

// The shell's screens other than the inbox, each fetched on first use. The
// first inbox paint loads none of them; `prefetchScreens` fetches them all
// once the first rows are on screen, so they open without the network later.
const page = <P extends object>(load: () => Promise<ComponentType<P>>, name?: string): LazyPart<P> => {
  const part = lazyPart(load, { kind: "page" });
  // Usage events name the elements as written in the routes, so the name goes on the wrapper.
  if (name) nameView(part, name);
  return part;
};

export const MessageViewScreen = page(
  () => import("../../ui/screens/message-view").then((m) => m.MessageViewScreen),
  "MessageViewScreen",
);
export const ComposePage = page(() => import("./compose-page").then((m) => m.ComposePage), "ComposeScreen");
export const LabelMessagesRoute = page(
  () => import("../../ui/screens/label-messages/label-messages-screen").then((m) => m.LabelMessagesRoute),
  "LabelMessagesScreen",
);
export const SearchScreen = page(() => import("../../ui/screens/search/search-screen").then((m) => m.SearchScreen));
export const PlanRoute = page(() => import("../../ui/screens/plan/plan-screen").then((m) => m.PlanRoute), "PlanScreen");
export const SecurityScreen = page(
  () => import("../../ui/screens/security/security-screen").then((m) => m.SecurityScreen),
  "SecurityScreen",
);
export const HealthScreen = page(
  () => import("../../ui/screens/health/health-screen").then((m) => m.HealthScreen),
  "HealthScreen",
);
export const OutboxRoute = page(
  () => import("../../ui/screens/outbox/outbox-screen").then((m) => m.OutboxRoute),
  "OutboxScreen",
);
export const ApproveLoginRoute = page(
  () => import("../../ui/screens/approve-login/approve-login-screen").then((m) => m.ApproveLoginRoute),
  "ApproveLoginScreen",
);

const settings = () => import("../../ui/screens/settings");
export const SettingsScreen = page(() => settings().then((m) => m.SettingsScreen), "SettingsScreen");
export const SignaturesScreen = page(() => settings().then((m) => m.SignaturesScreen), "SignaturesScreen");
export const FiltersScreen = page(() => settings().then((m) => m.FiltersScreen), "FiltersScreen");
export const BlockedSendersScreen = page(() => settings().then((m) => m.BlockedSendersScreen), "BlockedSendersScreen");
export const VacationScreen = page(() => settings().then((m) => m.VacationScreen), "VacationScreen");
export const ForwardingScreen = page(() => settings().then((m) => m.ForwardingScreen), "ForwardingScreen");

/**
 * Drawn by the authentication gate while no account is current; the gate fetches it before it leaves its
 * progress page, and the prefetch has it ready for a sign-out later.
 */
export const SignInScreen = lazyPart(
  () => import("../../ui/screens/sign-in/sign-in-screen").then((m) => m.SignInScreen),
  { kind: "page" },
);

const prefetched: readonly { preload(): Promise<void> }[] = [
  SignInScreen,
  MessageViewScreen,
  ComposePage,
  SearchScreen,
  LabelMessagesRoute,
  SettingsScreen,
  SignaturesScreen,
  FiltersScreen,
  BlockedSendersScreen,
  VacationScreen,
  ForwardingScreen,
  PlanRoute,
  SecurityScreen,
  HealthScreen,
  OutboxRoute,
  ApproveLoginRoute,
];

let prefetching = false;

/**
 * Fetches every lazy screen's code, once, after the current frame. A failed
 * fetch (offline) is left for the screen to try again when it is opened.
 */
export function prefetchScreens(more: readonly { preload(): Promise<void> }[] = []): void {
  if (prefetching) return;
  prefetching = true;
  setTimeout(() => {
    for (const part of [...prefetched, ...more]) part.preload().catch(() => undefined);
  }, 0);
}
