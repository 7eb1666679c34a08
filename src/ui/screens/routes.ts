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
export const accountPagePath = "/account-page";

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

export const searchPattern = "/search/:accountId/:folder";

export function searchPath(accountId: string, folder: string): string {
  return `/search/${encodeURIComponent(accountId)}/${encodeURIComponent(folder)}`;
}
