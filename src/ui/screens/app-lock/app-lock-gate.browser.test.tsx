/*
 * Mounts the app lock gate in a page and checks when it asks for the device check and when its
 * child appears. The wrapper component owns the unlocked flag, and the fake authenticator holds
 * each check open until the test answers it, so the state during a check can be observed. Views
 * are unmounted after each test because the assertions read the shared document.
 */
import { useCallback, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Authenticator } from "../../../core/platform/authenticator";
import { buttonNamed, renderInPage } from "../../../test-support/browser/render";
import { AppLockGate } from "./app-lock-gate";

/** An authenticator whose every check waits until the test answers it. */
class PendingAuthenticator implements Authenticator {
  /**
   * One entry for each check started, so its length counts them.
   */
  readonly reasons: string[] = [];
  private answers: ((passed: boolean) => void)[] = [];

  authenticate(reason: string): Promise<boolean> {
    this.reasons.push(reason);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  answer(passed: boolean): void {
    // Answers the oldest waiting check. With none waiting this throws, so a test must first see
    // the check start.
    this.answers.shift()!(passed);
  }
}

const mounted: (() => void)[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing it over, so no view is unmounted twice.
  for (const unmount of mounted.splice(0)) unmount();
});

/** The gate as the root view holds it: the unlocked flag outside the gate. */
function Home({
  enabled,
  authenticator,
  onUnlocked,
}: {
  enabled: boolean;
  authenticator: Authenticator;
  onUnlocked: () => void;
}) {
  const [unlocked, setUnlocked] = useState(false);
  const unlock = useCallback(() => {
    // Records the call, then flips the flag that makes the gate draw its child.
    onUnlocked();
    setUnlocked(true);
  }, [onUnlocked]);
  return (
    <AppLockGate enabled={enabled} authenticator={authenticator} unlocked={unlocked} onUnlocked={unlock}>
      <p id="child">Inbox</p>
    </AppLockGate>
  );
}

async function renderGate(enabled: boolean, authenticator: Authenticator) {
  const onUnlocked = vi.fn();
  const view = renderInPage(<Home enabled={enabled} authenticator={authenticator} onUnlocked={onUnlocked} />);
  mounted.push(view.unmount);
  return { onUnlocked };
}

const child = () => document.getElementById("child");
/**
 * Either form counts, as the button may express its disabled state as an attribute or through
 * ARIA.
 */
const unlockDisabled = () =>
  buttonNamed("Unlock").hasAttribute("disabled") || buttonNamed("Unlock").getAttribute("aria-disabled") === "true";

describe("AppLockGate", () => {
  it("starts the check by itself, keeps Unlock disabled while it runs, and stays locked when it fails", async () => {
    const authenticator = new PendingAuthenticator();
    const { onUnlocked } = await renderGate(true, authenticator);
    // The locked view's code may still be coming: the child is never drawn meanwhile.
    expect(child()).toBeNull();
    await vi.waitFor(() => expect(document.body.textContent).toContain("Kestrune Mail is locked"));
    // The check starts from an animation frame after mounting, hence the wait.
    await vi.waitFor(() => expect(authenticator.reasons).toEqual(["Unlock Kestrune Mail"]));
    await vi.waitFor(() => expect(unlockDisabled()).toBe(true));

    // A press while a check runs starts no second one.
    buttonNamed("Unlock").click();
    expect(authenticator.reasons).toHaveLength(1);

    authenticator.answer(false);
    await vi.waitFor(() => expect(unlockDisabled()).toBe(false));
    // A failed check must neither reveal the child nor report an unlock.
    expect(child()).toBeNull();
    expect(onUnlocked).not.toHaveBeenCalled();

    buttonNamed("Unlock").click();
    // No wait is needed: the gate calls the authenticator synchronously within the click, before
    // its first await.
    expect(authenticator.reasons).toHaveLength(2);
    authenticator.answer(true);
    await vi.waitFor(() => expect(child()?.textContent).toBe("Inbox"));
    expect(onUnlocked).toHaveBeenCalledTimes(1);
    expect(document.body.textContent).not.toContain("Kestrune Mail is locked");
  });

  it("with the lock off shows its child at once and asks nothing", async () => {
    const authenticator = new PendingAuthenticator();
    const { onUnlocked } = await renderGate(false, authenticator);
    expect(child()?.textContent).toBe("Inbox");
    await vi.waitFor(() => expect(onUnlocked).toHaveBeenCalledTimes(1));
    // A check would start from an animation frame, so one frame is let pass before asserting that
    // none was asked for.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(authenticator.reasons).toEqual([]);
    expect(onUnlocked).toHaveBeenCalledTimes(1);
  });
});
