import { deferredComponent } from "../deferred-ionic/deferred-component";

/**
 * The update strip of the inbox, fetched after the first rows: it shows only once the service has answered
 * that a newer version exists, and that answer comes from the network after the rows from the cache.
 */
export const UpdateBanner = deferredComponent<object>(() => import("./update-banner").then((m) => m.UpdateBanner));
