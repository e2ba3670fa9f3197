// What other screens may use of transaction entry.
export { MARK_COLORS, type EntryKind, type TransactionTemplate } from "./entry-values.ts";
export { findDuplicateTransaction, type DuplicateMatch } from "./find-duplicate.ts";
export { EditTransactionDialog, QuickAddTransactionDialog } from "./lazy-dialogs.ts";
export { TransactionForm } from "./transaction-form";
export { FAB_ACTIONS, type FabAction, type FabActionId } from "./fab-actions";
export { QuickAddFab, type FabSheet, type QuickAddFabProps } from "./quick-add-fab";
export { WidgetTransactionLink } from "./widget-transaction-link";
export { QuickAddFabRegistration } from "./register";
