// The app's notices: `toast.success(text)` and its kin. Sonner and its toaster load with the
// first notice, not with the page (offline they come from the service worker's precache).
import { createToastQueue } from "./toast-queue";

const notices = createToastQueue(() => import("./toaster"));

export const toast = notices.toast;
export const toastDisplay = { current: notices.display, subscribe: notices.subscribe };
