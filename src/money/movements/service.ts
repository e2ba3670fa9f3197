// What other screens may use of the movements list.
export { SortHeaderButton, TransactionList } from "./transaction-list";
export { matchesMovementSearch } from "./movement-search.ts";
