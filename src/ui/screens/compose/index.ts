// Routed at `composePattern` and `composeDraftPattern` (../routes.ts).
export { ComposeButton } from "./compose-button";
export { ComposeEntriesScope, type ComposeEntries } from "./compose-entries";
export {
  _parse,
  editDraftCompose,
  plainCompose,
  replyAllCompose,
  replyCompose,
  type ComposeFields,
} from "./compose-fields";
export { ComposeRoute, type ComposeRouteProps } from "./compose-route";
export { ComposeScreen, type ComposeScreenProps } from "./compose-screen";
export { useComposeLauncher, type ComposeLauncher } from "./use-compose-launcher";
export { handOffComposeFields } from "./compose-handoff";
