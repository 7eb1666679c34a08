/**
 * Gives the current account's access token when a picture from the service
 * is about to be fetched. A getter, not a value, so a token is read only for
 * requests that may carry it and is always the freshest one.
 */
export type AccessTokenGetter = () => string | null | undefined | Promise<string | null | undefined>;
