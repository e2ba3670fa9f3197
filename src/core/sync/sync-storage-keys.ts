// Local-storage keys of the sync engine and the cache owner.

/** The id of the user whose data the local database holds. */
export const CACHE_USER_KEY = "qv-cache-user";
/** UTC ISO-8601 time of the last completed full sync. */
export const LAST_SYNC_KEY = "qv-last-sync";
/** The id of the user whose data that sync pulled. */
export const LAST_SYNC_USER_KEY = "qv-last-sync-user";
