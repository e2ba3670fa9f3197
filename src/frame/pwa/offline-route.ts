// The page the service worker shows in place of one it cannot load offline.
export const OFFLINE_ROUTE = "/~offline";
