// What other screens may use of account sharing and account deletion.
export { AccountSharePanel } from "./account-share-panel.tsx";
export { leaveSharedAccount } from "./share-data.ts";
export { deleteMyAccount, type DeviceLeftover } from "./account-deletion.ts";
export { ShareAcceptPage } from "./share-accept-page.tsx";
