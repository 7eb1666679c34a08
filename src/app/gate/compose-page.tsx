import { ComposeRoute } from "../../ui/screens/compose/compose-route";
import { useUpgradeSheet } from "../../ui/screens/plan";

/** Compose, with the plan's "Upgrade needed" sheet for a send the plan refuses. Loaded with the editor's code. */
export function ComposePage() {
  const upgrade = useUpgradeSheet();
  return (
    <>
      <ComposeRoute onUpgradeRequired={upgrade.showUpgradeSheet} />
      {upgrade.sheet}
    </>
  );
}
