/**
 * Where the signed-in shell's screens live. Screens navigate with these
 * paths (`useIonRouter().push(messageViewPath(...))`); the shell's router
 * matches the patterns.
 */
export const homePath = "/";

export const messageViewPattern = "/message/:accountId/:folder/:uid";
export const planPattern = "/plan/:accountId";
export const securityPath = "/security";
export const settingsPath = "/settings";
export const signaturesPath = "/settings/signatures";
export const filtersPath = "/settings/filters";
export const blockedSendersPath = "/settings/blocked-senders";
export const autoReplyPath = "/settings/auto-reply";
export const forwardingPath = "/settings/forwarding";

/** Folder paths may hold "/", so every part is encoded; react-router decodes the params again. */
export function messageViewPath(accountId: string, folder: string, uid: string): string {
  return `/message/${encodeURIComponent(accountId)}/${encodeURIComponent(folder)}/${encodeURIComponent(uid)}`;
}

export function planPath(accountId: string): string {
  return `/plan/${encodeURIComponent(accountId)}`;
}

export const labelMessagesPattern = "/label/:accountId/:labelId";

/** The label's name rides along in the query so the screen can title itself before anything loads. */
export function labelMessagesPath(accountId: string, labelId: string, labelName: string): string {
  const query = new URLSearchParams({ name: labelName });
  return `/label/${encodeURIComponent(accountId)}/${encodeURIComponent(labelId)}?${query.toString()}`;
}

export const composePattern = "/compose/:accountId";
export const composeDraftPattern = "/compose/:accountId/draft/:uid";

/**
 * A compose screen for the account. What it opens with (a reply's quoted
 * text, a forward) never rides in the address: browsers keep addresses in
 * their history on disk. `handoff` names the fields held in memory for it.
 */
export function composePath(accountId: string, handoff?: string): string {
  const query = handoff ? `?${new URLSearchParams({ handoff }).toString()}` : "";
  return `/compose/${encodeURIComponent(accountId)}${query}`;
}

/** The draft `uid` of the account, reopened for editing. */
export function composeDraftPath(accountId: string, uid: string, handoff?: string): string {
  const query = handoff ? `?${new URLSearchParams({ handoff }).toString()}` : "";
  return `/compose/${encodeURIComponent(accountId)}/draft/${encodeURIComponent(uid)}${query}`;
}

export const approveLoginPattern = "/approve/:requestId";

export function approveLoginPath(requestId: string): string {
  return `/approve/${encodeURIComponent(requestId)}`;
}

export const searchPattern = "/search/:accountId/:folder";

export function searchPath(accountId: string, folder: string): string {
  return `/search/${encodeURIComponent(accountId)}/${encodeURIComponent(folder)}`;
}

export const outboxPattern = "/outbox/:accountId";

export function outboxPath(accountId: string): string {
  return `/outbox/${encodeURIComponent(accountId)}`;
}

export const healthPath = "/security/health";
