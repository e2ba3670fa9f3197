"use client";
// Named simulator inputs kept in table loan_scenarios (offline first), listed with their results.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { backendClient } from "@/core/backend/client.ts";
import { fetchAllPages } from "@/core/backend/fetch-all-pages.ts";
import { readDomainTable, writeDomainRow } from "@/core/data/domain-tables.ts";
import { useRowSyncStates } from "@/core/data/row-sync-states.ts";
import { simulateLoan } from "@/core/debts/simulation.ts";
import type { LoanSimulationInput } from "@/core/debts/types.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import { SyncMark } from "@/frame/controls/display/sync-mark";
import { toast } from "@/frame/feedback/toast";
import { formatDecimal } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { INPUT_CLASSES } from "./debt-ui";

/**
 * Only the input is stored. The results are simulated again when the list is shown, so they follow
 * the current simulation code and not the one in use when the scenario was saved.
 */
export interface LoanScenarioRecord {
  id: string;
  user_id: string;
  name: string;
  input: LoanSimulationInput;
}

export const LOAN_SCENARIOS_KEY = ["loan-scenarios"] as const;
const TABLE = "loan_scenarios";
/**
 * Applied as the field's maxLength, so it limits typing; save itself does not check the length.
 */
const NAME_LIMIT = 200;

/**
 * Sorted by id so that the position-based pages neither overlap nor leave gaps.
 */
async function fetchScenarios(): Promise<LoanScenarioRecord[]> {
  const rows = await readDomainTable(TABLE, () =>
    fetchAllPages<Record<string, unknown>>((first, last) => backendClient.from(TABLE).select("*").order("id", { ascending: true }).range(first, last)),
  );
  return rows as unknown as LoanScenarioRecord[];
}

/**
 * The parent owns the simulator's values. "input" is what a save records, and onLoad hands a
 * stored input back to the parent; loading changes nothing in this component.
 */
export function LoanScenarios({ input, onLoad }: { input: LoanSimulationInput; onLoad: (input: LoanSimulationInput) => void }) {
  const { t, formatMoney } = useI18n();
  const syncStates = useRowSyncStates();
  const queryClient = useQueryClient();
  // Runs offline too, because the domain table reader can answer from local data.
  const scenarios = useQuery({ queryKey: LOAN_SCENARIOS_KEY, queryFn: fetchScenarios, networkMode: "always" });
  const [name, setName] = useState("");
  const [saving, setSaving] = useState(false);
  const remove = useMutation({
    // A delete needs only the id. The list is read again once the write succeeds.
    mutationFn: (id: string) => writeDomainRow(TABLE, { id }, "delete"),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: LOAN_SCENARIOS_KEY }),
  });
  // Simulating each scenario is repeated work, so it is tied to the query data: typing a name
  // renders the component again without simulating again.
  const listed = useMemo(
    () =>
      (scenarios.data ?? []).flatMap((scenario) => {
        const result = simulateLoan(scenario.input);
        // A scenario whose input does not simulate has no figures to show and is left out. With
        // three stored and one invalid, two are listed, and the third stays in the table.
        return result.valid ? [{ scenario, result }] : [];
      }),
    [scenarios.data],
  );

  const save = async () => {
    const trimmed = name.trim();
    // Returns silently for a blank name, a save in progress or an input that does not simulate.
    // The last check uses the same test as the list, which would leave such a scenario out. A name
    // of three spaces trims to "" and stops here too.
    if (trimmed === "" || saving || !simulateLoan(input).valid) return;
    // Disables the save and delete buttons while the write and the refresh are running.
    setSaving(true);
    try {
      // The trimmed name is stored, and a new id is made for each save, so saving twice under one
      // name gives two scenarios.
      await writeDomainRow(TABLE, { id: randomUuid(), name: trimmed, input }, "insert");
      // Waiting for the refresh means the new scenario is already listed when the field empties
      // and the button becomes available.
      await queryClient.invalidateQueries({ queryKey: LOAN_SCENARIOS_KEY });
      // Reached only on success; after an error the typed name stays in the field for another try.
      setName("");
    } catch {
      toast.error(t("planning.error"));
    } finally {
      // Runs after success and failure alike. Without it, one failed save would leave the buttons
      // disabled.
      setSaving(false);
    }
  };

  return (
    <details className="rounded-lg border border-border p-3">
      <summary className="cursor-pointer font-medium">{t("planning.scenarios")}</summary>
      <div className="mt-3 flex flex-col gap-3">
        <p className="text-xs text-muted-foreground">{t("planning.scenarioHelp")}</p>
        <div className="flex gap-2">
          <input
            className={INPUT_CLASSES}
            value={name}
            maxLength={NAME_LIMIT}
            placeholder={t("planning.scenarioName")}
            aria-label={t("planning.scenarioName")}
            onChange={(e) => setName(e.target.value)}
          />
          <Button disabled={saving || name.trim() === ""} onClick={() => void save()}>
            {t("app.save")}
          </Button>
        </div>
        <ul className="flex max-h-72 flex-col gap-2 overflow-y-auto">
          {listed.map(({ scenario, result }) => (
            <li key={scenario.id} className="flex items-center justify-between gap-2 rounded-md bg-muted p-2">
              <span className="flex min-w-0 flex-col">
                <span className="font-medium">
                  {scenario.name}
                  <SyncMark state={syncStates.get(scenario.id)} />
                </span>
                <span className="text-xs text-muted-foreground">
                  {`${formatDecimal(scenario.input.annualRate)}% · `}
                  {t("planning.scenarioResult", {
                    count: result.adjusted.length,
                    interest: formatMoney(result.adjustedInterest),
                    upfront: formatMoney(result.upfront),
                  })}
                  {!result.complete && ` · ${t("planning.incomplete")}`}
                </span>
              </span>
              <span className="flex shrink-0 gap-1">
                <Button size="sm" variant="outline" onClick={() => onLoad(scenario.input)}>
                  {t("planning.load")}
                </Button>
                <Button size="sm" variant="ghost" disabled={saving} onClick={() => remove.mutate(scenario.id)}>
                  {t("app.delete")}
                </Button>
              </span>
            </li>
          ))}
        </ul>
      </div>
    </details>
  );
}
