"use client";
// Debts, their payments and their associated expenses through the query cache. Debts and
// payments are offline first (domain cache and outbox); expenses and two small payment
// corrections go straight to the backend, and say so offline.
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { backendClient } from "@/core/backend/client.ts";
import { fetchAllPages } from "@/core/backend/fetch-all-pages.ts";
import { domainKey, NO_SESSION, readDomainTable, writeDomainRow } from "@/core/data/domain-tables.ts";
import { onlineOnly } from "@/core/data/needs-connection.ts";
import { storedSessionUserId } from "@/core/data/session.ts";
import type { DebtPaymentRecord, DebtRecord, PaymentType } from "@/core/debts/types.ts";
import { localDb } from "@/core/db/local-db.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import { pullFromServer } from "@/core/sync/pull.ts";
import { isMissingRelation } from "@/core/sync/sync-errors.ts";
import { DEBT_PAYMENTS_TABLE, writeDebtPayment, type LinkedTransactionDraft, type PaymentValues } from "./payment-write.ts";

/**
 * Ties a debt to an existing movement. The row has no amount of its own: the figures take the
 * absolute amount of the movement that transaction_id names, so a change to that movement changes
 * the debt's expenses without a write here.
 */
export interface DebtExpenseRecord {
  id: string;
  debt_id: string;
  transaction_id: string;
  label: string | null;
  created_at: string;
}

export const DEBTS_KEY = ["debts"] as const;
/**
 * The table name comes first and the debt id second because query keys match by prefix.
 * Invalidating ["debt_payments"] therefore reaches the "all" entry and the entry of each single
 * debt; the expense keys follow the same pattern.
 */
export const debtPaymentsKey = (debtId: string | "all") => ["debt_payments", debtId] as const;
export const debtExpensesKey = (debtId: string | "all") => ["debt_expenses", debtId] as const;

/**
 * The two list columns may be left out, since createDebt fills them with empty lists before it
 * spreads the given fields over them.
 */
export type NewDebt = Omit<DebtRecord, "id" | "user_id" | "created_at" | "updated_at" | "loan_terms" | "balance_checks"> &
  Partial<Pick<DebtRecord, "loan_terms" | "balance_checks">>;

export interface NewDebtPaymentInput {
  /** An id chosen once per form keeps a resent payment from being recorded twice. */
  payment: Pick<DebtPaymentRecord, "debt_id" | "date" | "amount" | "type" | "principal_amount" | "interest_amount" | "notes"> &
    Partial<Pick<DebtPaymentRecord, "id" | "linked_transaction_id">>;
  /**
   * The draft's id is optional. createDebtPayment falls back to the movement of an earlier try,
   * and then to a new id.
   */
  linkedTransaction?: LinkedTransactionDraft & { id?: string };
}

/**
 * Describes a payment for a movement that already exists, which is why transactionId is required
 * here and no movement draft is taken.
 */
export interface LinkPaymentInput {
  debtId: string;
  transactionId: string;
  date: string;
  amount: number;
  type: PaymentType;
  principalAmount: number;
  interestAmount: number;
  notes?: string | null;
}

export interface DebtExpenseInput {
  debtId: string;
  transactionId: string;
  label?: string | null;
}

/**
 * The network half of fetchDebts, passed as a callback to the domain table reader. The client
 * returns its error instead of throwing it, so it is thrown here; otherwise a failed read would
 * look like an empty table.
 */
async function fetchDebtRows(): Promise<Record<string, unknown>[]> {
  const { data, error } = await backendClient.from("debts").select("*").order("created_at", { ascending: true });
  if (error) throw error;
  return data ?? [];
}

export async function fetchDebts(): Promise<DebtRecord[]> {
  return (await readDomainTable("debts", fetchDebtRows)) as unknown as DebtRecord[];
}

export async function fetchAllDebtPayments(): Promise<DebtPaymentRecord[]> {
  // Pages are cut by row position, so the order must be the same in each request. Sorting by the
  // id gives that; without a fixed order a payment could appear on two pages or on none.
  const rows = await readDomainTable(DEBT_PAYMENTS_TABLE, () =>
    fetchAllPages<Record<string, unknown>>((first, last) =>
      backendClient.from(DEBT_PAYMENTS_TABLE).select("*").order("id", { ascending: true }).range(first, last),
    ),
  );
  return rows as unknown as DebtPaymentRecord[];
}

/** A backend without the expenses table has no expenses; any other failure is thrown. */
export async function fetchDebtExpenses(debtId: string | null): Promise<DebtExpenseRecord[]> {
  let query = backendClient.from("debt_expenses").select("*");
  // Only the list of a single debt is sorted, newest first. The read across debts stays unsorted,
  // which is enough for adding the amounts up per debt.
  if (debtId !== null) query = query.eq("debt_id", debtId).order("created_at", { ascending: false });
  const { data, error } = await query;
  if (error) {
    if (isMissingRelation(error)) return [];
    throw error;
  }
  return (data ?? []) as DebtExpenseRecord[];
}

export function useDebts() {
  // By default a query is paused while the device is offline. "always" lets the query function run
  // anyway, so the domain table reader can answer from local data. The payment queries set it for
  // the same reason.
  return useQuery({ queryKey: DEBTS_KEY, queryFn: fetchDebts, networkMode: "always" });
}

export function useAllDebtPayments() {
  return useQuery({ queryKey: debtPaymentsKey("all"), queryFn: fetchAllDebtPayments, networkMode: "always" });
}

export function useDebtPayments(debtId: string) {
  return useQuery({
    queryKey: debtPaymentsKey(debtId),
    // Reads the whole payments table and keeps this debt's rows, so it shares the offline path of
    // fetchAllDebtPayments instead of needing a filtered request. The result is cached under the
    // debt's own key.
    queryFn: async () => (await fetchAllDebtPayments()).filter((payment) => payment.debt_id === debtId),
    enabled: debtId !== "",
    networkMode: "always",
  });
}

export function useDebtExpenses(debtId: string) {
  // Keeps the default network mode because the read goes straight to the backend: offline it waits
  // for a connection. An empty id disables the query.
  return useQuery({ queryKey: debtExpensesKey(debtId), queryFn: () => fetchDebtExpenses(debtId), enabled: debtId !== "" });
}

export function useAllDebtExpenses() {
  return useQuery({ queryKey: debtExpensesKey("all"), queryFn: () => fetchDebtExpenses(null) });
}

/**
 * Returning this promise from onSuccess keeps a mutation pending until the active debt and payment
 * queries have been read again, so a form that waits for the mutation closes over fresh data.
 */
function invalidateDebtsAndPayments(queryClient: QueryClient): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: ["debt_payments"] }),
    queryClient.invalidateQueries({ queryKey: DEBTS_KEY }),
  ]);
}

/**
 * Without a stored session it throws before anything is written. The id is made here, so the
 * caller gets it without waiting for the backend to assign one.
 */
export async function createDebt(fields: NewDebt): Promise<string> {
  const userId = await storedSessionUserId();
  if (userId === null) throw new Error(NO_SESSION);
  const now = new Date().toISOString();
  const id = randomUuid();
  // The spread comes last, so loan_terms or balance_checks given by the caller replace the empty
  // lists.
  await writeDomainRow("debts", { id, user_id: userId, created_at: now, updated_at: now, loan_terms: [], balance_checks: [], ...fields }, "insert");
  return id;
}

export function useCreateDebt() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: createDebt,
    onSuccess: () => queryClient.invalidateQueries({ queryKey: DEBTS_KEY }),
  });
}

/**
 * "seen" is taken out of the values before the write, so it travels as the base of the change and
 * is not written as a column.
 */
export function useUpdateDebt() {
  const queryClient = useQueryClient();
  return useMutation({
    // seen: the debt as an edit form first showed it, which the change is based on.
    mutationFn: ({ seen, ...values }: { id: string; seen?: DebtRecord } & Partial<Omit<DebtRecord, "id">>) =>
      writeDomainRow("debts", values, "update", seen as Record<string, unknown> | undefined),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: DEBTS_KEY }),
  });
}

export function useDeleteDebt() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (id: string) => writeDomainRow("debts", { id }, "delete"),
    // Payments are refreshed too, because cached payment lists may still hold rows of the deleted
    // debt.
    onSuccess: () => invalidateDebtsAndPayments(queryClient),
  });
}

/** The movement id of an earlier try of the same payment, so a resend moves no second movement. */
async function cachedMovementId(paymentId: string | undefined): Promise<string | undefined> {
  // A payment without an id cannot be recognised as a resend, so there is nothing to look up. A
  // row that is not cached, or whose link is null, also gives undefined.
  if (paymentId === undefined) return undefined;
  const cached = await localDb.domainData.get(domainKey(DEBT_PAYMENTS_TABLE, paymentId));
  const linked = cached?.row.linked_transaction_id;
  return typeof linked === "string" ? linked : undefined;
}

/**
 * Records the payment, with its own movement when one is drafted. Done once the local write has
 * committed: the pull that follows only refreshes the movements, and its failure is not this
 * payment's (the next full sync brings what it missed).
 */
export async function createDebtPayment({ payment, linkedTransaction }: NewDebtPaymentInput): Promise<string> {
  // The id is chosen in order: the draft's own, the one cached for this payment, a new one. If
  // payment p1 was first written with movement m1 and is sent again without a movement id, the
  // lookup finds m1 and no m2 is made.
  const movement = linkedTransaction
    ? { ...linkedTransaction, id: linkedTransaction.id ?? (await cachedMovementId(payment.id)) ?? randomUuid() }
    : null;
  // A drafted movement wins over a linked_transaction_id in the payment; with neither, the link is
  // written as null.
  const values: PaymentValues = { ...payment, linked_transaction_id: movement?.id ?? payment.linked_transaction_id ?? null };
  // The write must come before the pull. If it rejects, the function ends here and no pull is
  // started.
  const id = await writeDebtPayment(values, "insert", movement);
  if (movement) await pullFromServer().catch(() => undefined);
  return id;
}

export function useCreateDebtPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: createDebtPayment,
    onSuccess: () => invalidateDebtsAndPayments(queryClient),
  });
}

export function useUpdateDebtPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    // seen: the payment as the edit form first showed it, which the change is based on.
    mutationFn: ({ seen, ...values }: { id: string; seen?: DebtPaymentRecord } & PaymentValues) =>
      writeDebtPayment(values, "update", null, seen as Record<string, unknown> | undefined),
    onSuccess: () => invalidateDebtsAndPayments(queryClient),
  });
}

export function useDeleteDebtPayment() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ id }: { id: string }) => writeDebtPayment({ id }, "delete"),
    onSuccess: () => invalidateDebtsAndPayments(queryClient),
  });
}

/**
 * Writes the links one after another and stops at the first failure. With three links and an error
 * on the second, the first stays written and the third is not tried. An empty list writes nothing.
 */
export async function linkDebtPayments(links: readonly LinkPaymentInput[]): Promise<void> {
  for (const link of links) {
    await writeDebtPayment({
      debt_id: link.debtId,
      date: link.date,
      amount: link.amount,
      type: link.type,
      principal_amount: link.principalAmount,
      interest_amount: link.interestAmount,
      linked_transaction_id: link.transactionId,
      link_kind: "linked",
      notes: link.notes ?? null,
    });
  }
}

export function useLinkDebtPayments() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: linkDebtPayments,
    onSuccess: () => invalidateDebtsAndPayments(queryClient),
  });
}

/**
 * Updates the backend row directly, past the outbox, so the callers wrap it in onlineOnly and
 * invalidate the queries afterwards to read the result.
 */
async function updatePaymentOnline(id: string, fields: Record<string, unknown>): Promise<void> {
  const { error } = await backendClient.from(DEBT_PAYMENTS_TABLE).update(fields).eq("id", id);
  if (error) throw error;
}

/**
 * Clears only the manual flag; the principal and interest amounts already on the payment are left
 * as they are by this update.
 */
export function useResetPaymentSplit() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: onlineOnly((id: string) => updatePaymentOnline(id, { split_manual: false })),
    onSuccess: () => invalidateDebtsAndPayments(queryClient),
  });
}

/**
 * Changes the payment row alone: the link becomes null and link_kind goes to "created", while the
 * movement itself is not touched.
 */
export function useUnlinkPaymentTransaction() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: onlineOnly((id: string) => updatePaymentOnline(id, { linked_transaction_id: null, link_kind: "created" })),
    onSuccess: () => invalidateDebtsAndPayments(queryClient),
  });
}

export async function addDebtExpenses(expenses: readonly DebtExpenseInput[]): Promise<void> {
  // Skips the request when nothing was chosen. Otherwise the rows go in one insert, not one
  // request for each expense.
  if (expenses.length === 0) return;
  const rows = expenses.map((e) => ({ debt_id: e.debtId, transaction_id: e.transactionId, label: e.label ?? null }));
  const { error } = await backendClient.from("debt_expenses").insert(rows);
  if (error) throw error;
}

export function useAddDebtExpenses() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: onlineOnly(addDebtExpenses),
    // The bare prefix refreshes the expenses of each debt as well as the "all" entry that feeds
    // the list's totals.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ["debt_expenses"] }),
  });
}

export function useDeleteDebtExpense() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: onlineOnly(async (id: string) => {
      // The id is that of the expense row, not of the movement, so this removes the association
      // and leaves the movement in place.
      const { error } = await backendClient.from("debt_expenses").delete().eq("id", id);
      if (error) throw error;
    }),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ["debt_expenses"] }),
  });
}
