/*
 * Runs one sign-in request from lookup to result. An effect asks the accounts in turn for the
 * request, then opens the review and starts a one-second countdown; approving or blocking moves
 * the stage to working and then to done or failed. Endings go through _finish, which stops the
 * countdown. Refs hold what the timer and the awaited steps must read fresh: whether the screen is
 * still shown, and the current stage.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { PhoneLoginRequest } from "../../../core/api/phone-login-request";
import type { Account } from "../../../core/auth/account";
import { useGraph } from "../../bindings";
import { useApproveLoginEntries } from "./approve-login-entries";
import { BLOCKED, NOT_ON_PHONE, UNREACHABLE, _statusText, accountOrder } from "./approve-login-rules";

export type _Stage = "loading" | "review" | "working" | "done" | "failed";

export interface ApproveLoginState {
  readonly stage: _Stage;
  readonly request: PhoneLoginRequest | null;
  readonly accounts: readonly Account[];
  /**
   * Starts as the account that could read the request; approving and blocking both go through it.
   */
  readonly selectedId: string | null;
  /**
   * Filled when the stage becomes done or failed, and empty until then.
   */
  readonly message: string;
  readonly secondsLeft: number;
}

/**
 * The approval of one sign-in request: finds the account it is for, counts
 * its time down every second, and approves (after the device check) or
 * blocks it through the selected account.
 */
export function useApproveLogin(requestId: string) {
  const graph = useGraph();
  const entries = useApproveLoginEntries();
  const [state, setState] = useState<ApproveLoginState>({
    stage: "loading",
    request: null,
    accounts: [],
    selectedId: null,
    message: "",
    secondsLeft: 0,
  });
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval callback keeps the state of the render it was created in, so it reads the stage
  // from this ref. Each render syncs it, and handlers also set it directly so a tick before the
  // next render sees the change.
  const stageNow = useRef<_Stage>("loading");
  stageNow.current = state.stage;

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const _finish = useCallback(
    (stage: "done" | "failed", message: string) => {
      // Stops the timer even when the screen is gone; only the state update depends on it being
      // shown.
      stopTimer();
      if (shown.current) setState((last) => ({ ...last, stage, message }));
    },
    [stopTimer],
  );

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect can run more than once in a
    // mount, as in React's development remount.
    shown.current = true;
    const authService = graph.read(entries.authService);
    const accounts = accountOrder(authService.accounts.value, authService.current.value?.id ?? null);
    void (async () => {
      let found: { request: PhoneLoginRequest; accountId: string } | null = null;
      // Accounts are asked one at a time, and the first that returns the request wins, so the
      // active account is preferred.
      for (const account of accounts) {
        try {
          const request = await graph.read(entries.phoneLoginApi(account.id)).get(requestId);
          if (request) {
            found = { request, accountId: account.id };
            break;
          }
        } catch {
          // This account cannot read it; the next may.
        }
      }
      // The cleanup may have run during the lookups, and an interval started now would come too
      // late for it to clear.
      if (!shown.current) return;
      if (!found) return _finish("failed", NOT_ON_PHONE);
      const { request, accountId } = found;
      // Stored before the pending check, so the review stage never appears without its request.
      setState((last) => ({ ...last, request, accounts, selectedId: accountId }));
      if (!request.isPending) return _finish("failed", _statusText(request.status));
      setState((last) => ({ ...last, stage: "review", secondsLeft: request.expiresIn }));
      stageNow.current = "review";
      // Counted in a local variable because the callback cannot see later state. With 3 seconds
      // given, the ticks show 2, 1 and 0, and the third ends the request.
      let left = request.expiresIn;
      timer.current = setInterval(() => {
        if (!shown.current) return stopTimer();
        left -= 1;
        setState((last) => ({ ...last, secondsLeft: left }));
        // Only a review expires here; once an answer is being sent, the service's reply decides
        // the outcome.
        if (left < 1 && stageNow.current === "review") _finish("failed", _statusText("expired"));
      }, 1000);
    })();
    return () => {
      shown.current = false;
      stopTimer();
    };
  }, [graph, entries, requestId, _finish, stopTimer]);

  const selectAccount = useCallback(
    (accountId: string) => setState((last) => ({ ...last, selectedId: accountId })),
    [],
  );

  const _approve = useCallback(
    async (number: number | null) => {
      const { request, selectedId } = state;
      if (!request || !selectedId) return;
      // The device check comes before the working stage, so a declined check leaves the review and
      // its buttons as they were.
      const passed = await graph
        .read(entries.authenticator)
        .authenticate(`Confirm it's you to sign in on ${request.device}`);
      if (!passed || !shown.current) return;
      setState((last) => ({ ...last, stage: "working" }));
      stageNow.current = "working";
      try {
        const token = await graph.read(entries.pushTokens).currentToken();
        // A null result means success and anything else is an error code for _statusText. A
        // rejection here or while reading the token ends as unreachable instead.
        const error = await graph.read(entries.phoneLoginApi(selectedId)).approve(request.id, token, number);
        if (error === null) _finish("done", `You're signed in on ${request.device}.`);
        else _finish("failed", _statusText(error));
      } catch {
        _finish("failed", UNREACHABLE);
      }
    },
    [state, graph, entries, _finish],
  );

  const _deny = useCallback(async () => {
    const { request, selectedId } = state;
    if (!request || !selectedId) return;
    setState((last) => ({ ...last, stage: "working" }));
    stageNow.current = "working";
    try {
      const token = await graph.read(entries.pushTokens).currentToken();
      await graph.read(entries.phoneLoginApi(selectedId)).deny(request.id, token);
    } catch {
      // Blocking says the same whatever the service answered.
    }
    _finish("done", BLOCKED);
  }, [state, graph, entries, _finish]);

  return { state, selectAccount, approve: _approve, deny: _deny } as const;
}
