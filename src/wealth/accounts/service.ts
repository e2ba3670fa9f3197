// What other screens may use of the accounts screens.
export { TransferForm, type TransferFormProps } from "./transfer-form.tsx";
export { TransferSheet } from "./transfer-sheet.tsx";
