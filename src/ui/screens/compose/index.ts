// Routed at `composePattern` and `composeDraftPattern` (../routes.ts). The screen itself (compose-route.tsx,
// compose-screen.tsx, with the editor) is loaded on demand and so is not exported here: what the inbox needs to
// open compose stays out of the editor's code.
export { ComposeButton } from "./compose-button";
export { ComposeEntriesScope, type ComposeEntries } from "./compose-entries";
export { plainCompose, type ComposeFields } from "./compose-fields";
export { useComposeLauncher, type ComposeLauncher } from "./use-compose-launcher";
export { handOffComposeFields } from "./compose-handoff";
