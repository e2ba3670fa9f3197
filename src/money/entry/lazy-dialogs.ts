// The entry dialogs as the other screens and the speed dial open them: their forms, suggestions
// and duplicate check load with the first opening, not with the page.
import { lazyDialog } from "@/frame/modals/lazy-dialog";

export const QuickAddTransactionDialog = lazyDialog(() => import("./quick-add-dialog").then((m) => m.QuickAddTransactionDialog));
export const EditTransactionDialog = lazyDialog(() => import("./edit-dialog").then((m) => m.EditTransactionDialog));
