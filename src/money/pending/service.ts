// What other screens may use of the pending-recurrences panel: the sheet behind the speed dial's recurrence action.
export { PendingRecurrencesSheet } from "./pending-recurrences-sheet";
