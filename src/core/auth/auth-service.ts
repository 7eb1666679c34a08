import type { AxiosInstance } from "axios";
import type { Subscription } from "rxjs";
import type { ApiConfig } from "../api/api-config";
import { isHttpLibraryError, isRequestCancel } from "../api/http-error-kind";
import type { TokenProvider } from "../api/token-provider";
import { type DebugLog, errorText } from "../platform/debug-log";
import type { WebAuthSession } from "../platform/web-auth-session";
import { Account } from "./account";
import { _AccountTokens } from "./account-tokens";
import { AuthException } from "./auth-exception";
import { type AuthHttpOptions, clientHeaders } from "./auth-http-headers";
import { type ObservableValue, ValueCell } from "./observable-value";
import { TokenSet } from "./token-set";
import { isJsonObject } from "./json-object";
import type { TokenVault } from "./token-vault";
import type { runSignIn } from "./sign-in-flow";

type SignInCode = { readonly runSignIn: typeof runSignIn };

/** Disposes of a removed account's local data: its repository, database file and key. */
export type OnRemoved = (accountId: string) => Promise<void>;

/** The outcome of one refresh request. Dead: the service refused the refresh token. */
export interface RefreshResult {
  readonly dead: boolean;
  readonly token: string | null;
}

export interface AuthServiceOptions extends AuthHttpOptions {
  /** Where failures that nobody awaits are written. */
  readonly log?: DebugLog;
  /**
   * Told when a sign-in has stored an account, before it becomes current; an
   * account that was removed earlier in this process may be back.
   */
  readonly onAdded?: (accountId: string) => Promise<void>;
  /**
   * The client of the token endpoints, when the caller built it (tests reach into it). Otherwise it is built
   * at the first request, and the HTTP library is loaded then: restoring accounts at start-up needs neither.
   */
  readonly authClient?: AxiosInstance;
}

const cancelledPrefix = "Sign-in was cancelled or failed: ";

/**
 * The signed-in accounts of this phone and their sessions: browser sign-in
 * with PKCE, restore at start-up, one token refresh per account in flight,
 * sign-out with revocation and wipe, switching, and the system's account
 * settings. The vault is the shared truth between execution contexts (the
 * background push handler, other tabs); `current` and `accounts` are this
 * context's view of it.
 */
export class AuthService implements TokenProvider {
  private authClient: Promise<AxiosInstance> | null;
  private signInFlow: Promise<SignInCode> | null = null;
  private readonly httpOptions: AuthHttpOptions;
  private readonly currentCell = new ValueCell<Account | null>(null);
  private readonly accountsCell = new ValueCell<readonly Account[]>([]);
  private systemAccountsSubscription: Subscription | null = null;
  private readonly refreshesInFlight = new Map<string, Promise<RefreshResult>>();
  private readonly signOutsInFlight = new Map<string, Promise<void>>();
  private readonly log: DebugLog | undefined;
  private readonly onAdded: ((accountId: string) => Promise<void>) | undefined;

  constructor(
    readonly configuration: ApiConfig,
    readonly vault: TokenVault,
    private readonly webAuth: WebAuthSession,
    readonly onRemoved: OnRemoved | null = null,
    options: AuthServiceOptions = {},
  ) {
    this.authClient = options.authClient ? Promise.resolve(options.authClient) : null;
    this.httpOptions = options;
    this.log = options.log;
    this.onAdded = options.onAdded;
  }

  private httpClient(): Promise<AxiosInstance> {
    this.authClient ??= import("./auth-http-client").then(({ createAuthHttpClient }) =>
      createAuthHttpClient(this.configuration, this.httpOptions),
    );
    return this.authClient;
  }

  get current(): ObservableValue<Account | null> {
    return this.currentCell;
  }

  get accounts(): ObservableValue<readonly Account[]> {
    return this.accountsCell;
  }

  // ---- sign-in ----

  /**
   * Runs the browser sign-in and stores the account as the active one.
   * Nothing is written before the code exchange succeeds. A forced sign-in
   * (asked for, or owed since the last sign-out) makes the service show its
   * login form and runs in an ephemeral browser session.
   */
  async signIn({ forceLogin = false }: { forceLogin?: boolean } = {}): Promise<Account> {
    const storedFlag = await this.vault.readForceLoginNext();
    const force = forceLogin || storedFlag;
    const { runSignIn } = await this.signInCode();
    const tokens = await runSignIn({
      configuration: this.configuration,
      force,
      signedInIds: this.accountsCell.value.map((a) => a.id),
      authenticate: async (url) => {
        try {
          return await this._defaultWebAuthenticate(url, this.callbackUrlScheme(), force);
        } catch (error) {
          throw new AuthException(cancelledPrefix + failureText(error));
        }
      },
      client: () => this.httpClient(),
    });
    const account = Account.fromAccessToken(tokens);
    await this.vault.upsertAndActivate(account);
    await this.onAdded?.(account.id);
    if (storedFlag) await this.vault.setForceLoginNext(false);
    this.accountsCell.set(await this.vault.readAccounts());
    this.currentCell.set(account);
    return account;
  }

  /**
   * Fetches the sign-in's own code (the restore does without it). Screens that offer a sign-in call this as
   * they appear, so that the tap finds it there: the browser opens the sign-in window only soon after a tap.
   */
  prepareSignIn(): Promise<void> {
    return this.signInCode().then(() => undefined);
  }

  private signInCode(): Promise<SignInCode> {
    if (!this.signInFlow) {
      const loading = import("./sign-in-flow");
      this.signInFlow = loading;
      loading.catch(() => {
        if (this.signInFlow === loading) this.signInFlow = null; // fetched again at the next sign-in
      });
    }
    return this.signInFlow;
  }

  _defaultWebAuthenticate(url: string, callbackUrlScheme: string, preferEphemeral: boolean): Promise<string> {
    return this.webAuth.authenticate({ url, callbackUrlScheme, preferEphemeral });
  }

  private callbackUrlScheme(): string {
    return new URL(this.configuration.redirectUri).protocol.replace(/:$/, "");
  }

  // ---- restore ----

  async restore(): Promise<void> {
    this.vault.removalCallback = (ids) => this._signOutRemovedInSettings(ids);
    // The list and the active id are read at once: the first screen waits for one round of decryption, not two.
    let activeId = this.vault.readActiveId();
    activeId.catch(() => undefined);
    let accounts = await this.vault.readAccounts();
    let restored: Account[] = [];
    if (accounts.length === 0) {
      restored = await this.vault.restoreFromDevice();
      if (restored.length > 0) {
        accounts = await this.vault.readAccounts();
        activeId = this.vault.readActiveId();
      }
    }
    this.accountsCell.set(accounts);
    // With no account the sign-in screen comes next, and its tap needs the sign-in's code.
    if (accounts.length === 0) this.prepareSignIn().catch(() => undefined);
    const id = await activeId;
    this.currentCell.set(id === null ? null : (accounts.find((a) => a.id === id) ?? null));
    if (!this.systemAccountsSubscription) {
      this.systemAccountsSubscription = this.vault.deviceAccountsChanged.subscribe(() => {
        void this.vault.mirrorToDevice();
      });
    }
    void this._afterRestore(restored).catch((error) =>
      this.log?.log("Auth: restore follow-up failed: " + errorText(error)),
    );
  }

  /** Restored accounts come without access tokens; fetch them one after another. */
  private async _afterRestore(restored: readonly Account[]): Promise<void> {
    await this.vault.mirrorToDevice();
    for (const account of restored) await this.refreshAccessTokenFor(account.id);
  }

  // ---- tokens ----

  get accessToken(): string | null {
    return this.currentCell.value?.tokens.accessToken ?? null;
  }

  refreshAccessToken(): Promise<string | null> {
    const current = this.currentCell.value;
    return current ? this.refreshAccessTokenFor(current.id) : Promise.resolve(null);
  }

  accessTokenFor(accountId: string): string | null {
    return this.findAccount(accountId)?.tokens.accessToken ?? null;
  }

  tokensFor(accountId: string): _AccountTokens {
    return new _AccountTokens(this, accountId);
  }

  /**
   * One refresh per account in flight: later callers join it and never sign
   * out themselves; the caller that started it signs a dead account out.
   */
  async refreshAccessTokenFor(accountId: string): Promise<string | null> {
    const pending = this.refreshesInFlight.get(accountId);
    if (pending) return (await pending).token;
    const request = this._refreshRequest(accountId);
    this.refreshesInFlight.set(accountId, request);
    let result: RefreshResult;
    try {
      result = await request;
    } finally {
      this.refreshesInFlight.delete(accountId);
    }
    if (result.dead) await this._onRefreshFailed(accountId);
    return result.token;
  }

  /**
   * Refresh tokens rotate, and another execution context may already have
   * refreshed this account and stored the new pair. Sending our stale refresh
   * token would be refused and would sign out an account that is alive, so
   * the stored tokens are adopted before refreshing, and once more before a
   * refusal is taken as final.
   */
  async _refreshRequest(accountId: string): Promise<RefreshResult> {
    const found = this.findAccount(accountId);
    if (!found) return { dead: false, token: null };
    const account = await this.adoptStoredTokens(found);
    const result = await this.postRefresh(account);
    if (!result.dead) return result;
    const stored = await this.adoptStoredTokens(account);
    if (stored.tokens.refreshToken === account.tokens.refreshToken) return result;
    return this.postRefresh(stored);
  }

  private async adoptStoredTokens(account: Account): Promise<Account> {
    const stored = (await this.vault.readAccounts()).find((a) => a.id === account.id);
    if (!stored || stored.tokens.refreshToken === account.tokens.refreshToken) return account;
    const adopted = (this.findAccount(account.id) ?? account).copyWith(stored.tokens);
    this._replaceInState(adopted);
    return adopted;
  }

  private async postRefresh(account: Account): Promise<RefreshResult> {
    let body: unknown;
    let status: number;
    try {
      const response = await (
        await this.httpClient()
      ).post(
        "/api/v1/auth/mobile/refresh/",
        { refresh_token: account.tokens.refreshToken },
        { headers: { ...clientHeaders } },
      );
      body = response.data;
      status = response.status;
    } catch (error) {
      if (!isHttpLibraryError(error) && !isRequestCancel(error)) throw error;
      const refused = isHttpLibraryError(error) && (error.response?.status === 401 || error.response?.status === 400);
      return { dead: refused, token: null };
    }
    if (status !== 200 || !isJsonObject(body)) return { dead: false, token: null };
    const tokens = TokenSet.fromExchange(body);
    await this.vault.updateTokens(account.id, tokens);
    this._replaceInState((this.findAccount(account.id) ?? account).copyWith(tokens));
    return { dead: false, token: tokens.accessToken };
  }

  private _onRefreshFailed(accountId: string): Promise<void> {
    return this.signOut(accountId);
  }

  _replaceInState(account: Account): void {
    const list = this.accountsCell.value;
    if (list.some((a) => a.id === account.id)) {
      this.accountsCell.set(list.map((a) => (a.id === account.id ? account : a)));
    }
    if (this.currentCell.value?.id === account.id) this.currentCell.set(account);
  }

  private findAccount(accountId: string): Account | null {
    const current = this.currentCell.value;
    if (current?.id === accountId) return current;
    return this.accountsCell.value.find((a) => a.id === accountId) ?? null;
  }

  // ---- sign-out, switching, checks ----

  /** Revokes, removes, wipes and owes a forced login, in that order. */
  /**
   * Signs an account out. Several parts of the app may find the same
   * account refused at once (a sync, a refresh, the live-mail socket): a
   * call while one runs for that account joins it, so the session is revoked
   * once and the cache wiped once.
   */
  signOut(accountId: string): Promise<void> {
    const running = this.signOutsInFlight.get(accountId);
    if (running) return running;
    const run = this._signOut(accountId).finally(() => this.signOutsInFlight.delete(accountId));
    this.signOutsInFlight.set(accountId, run);
    return run;
  }

  private async _signOut(accountId: string): Promise<void> {
    await this._revokeSession(accountId);
    await this.vault.remove(accountId);
    await this._wipe(accountId);
    await this.vault.setForceLoginNext(true);
    const accounts = await this.vault.readAccounts();
    if (accounts.length === 0) this.prepareSignIn().catch(() => undefined); // the sign-in screen comes next
    this.accountsCell.set(accounts);
    this.currentCell.set(await this.vault.readActive());
  }

  private async _revokeSession(accountId: string): Promise<void> {
    const account = this.accountsCell.value.find((a) => a.id === accountId);
    if (!account || account.tokens.refreshToken === "") return;
    try {
      await (
        await this.httpClient()
      ).post(
        "/api/v1/auth/mobile/logout/",
        { refresh_token: account.tokens.refreshToken },
        { headers: { ...clientHeaders } },
      );
    } catch {
      // Revocation is a courtesy to the service; the phone forgets the session either way.
    }
  }

  private async _wipe(accountId: string): Promise<void> {
    if (!this.onRemoved) return;
    try {
      await this.onRemoved(accountId);
    } catch (error) {
      this.log?.log("Auth: wiping a removed account failed: " + errorText(error));
    }
  }

  _signOutRemovedInSettings(ids: Set<string>): void {
    for (const id of ids) {
      void this.signOut(id).catch((error) =>
        this.log?.log("Auth: sign-out after system removal failed: " + errorText(error)),
      );
    }
  }

  async switchTo(accountId: string): Promise<void> {
    const account = this.accountsCell.value.find((a) => a.id === accountId);
    if (!account) return;
    await this.vault.setActiveId(accountId);
    this.currentCell.set(account);
  }

  /** Asked by a push message: refreshing proves the session; a refused token signs the account out. */
  async checkSession(userId: string): Promise<void> {
    if (this.accountsCell.value.length === 0) {
      this.accountsCell.set(await this.vault.readAccounts());
      this.currentCell.set(await this.vault.readActive());
    }
    if (this.accountsCell.value.some((a) => a.id === userId)) await this.refreshAccessTokenFor(userId);
  }

  takeAddAccountRequest(): Promise<boolean> {
    return this.vault.takeAddAccountRequest();
  }
}

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
