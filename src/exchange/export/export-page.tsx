"use client";
// The export page: one account and a period of one year as workbook, CSV or range backup, and the
// full backup of everything the user can read.
import { Switch } from "radix-ui";
import { Braces, FileSpreadsheet, FileText, Loader2, type LucideIcon } from "lucide-react";
import { useId, useMemo, useRef, useState, type KeyboardEvent } from "react";
import { useAccounts } from "@/core/data/accounts";
import { useAccountMembers } from "@/core/data/members";
import { PageHeader } from "@/frame/controls/display/page-header";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { useOnlineStatus } from "@/frame/stored/browser-state";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { downloadFullBackup } from "./backups";
import { exportRangeOf, runExport, type ExportFormat } from "./run-export";

/**
 * Two-digit strings compare in calendar order: "02" < "10" holds, while "2" < "10" does not. The
 * month selects below depend on this.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, "0"));
/**
 * The order here is both the order on screen and that of the arrow keys. Each value also builds
 * two translation keys, such as export.csv and export.csvDesc, so a new format needs both texts.
 */
const FORMATS: { value: ExportFormat; icon: LucideIcon }[] = [
  { value: "xlsx", icon: FileSpreadsheet },
  { value: "csv", icon: FileText },
  { value: "json", icon: Braces },
];

function Card({ title, description, children }: { title: string; description: string; children: React.ReactNode }) {
  return (
    <section className="space-y-3 rounded-xl border border-border bg-card p-4">
      <div>
        <h2 className="font-semibold">{title}</h2>
        <p className="text-sm text-muted-foreground">{description}</p>
      </div>
      {children}
    </section>
  );
}

/**
 * A controlled radio group: the selection belongs to the caller, and a click or an arrow key only
 * reports the new format through onChange. The selected radio alone has tabIndex 0, so Tab enters
 * the group there and the arrows move inside it; a value outside FORMATS would leave no radio
 * reachable by Tab.
 */
function FormatRadios({ value, onChange }: { value: ExportFormat; onChange: (f: ExportFormat) => void }) {
  const { t } = useI18n();
  // The buttons by their index in FORMATS, so that the key handler can focus a neighbour.
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const step = event.key === "ArrowDown" || event.key === "ArrowRight" ? 1 : event.key === "ArrowUp" || event.key === "ArrowLeft" ? -1 : 0;
    // Other keys, Tab, Space and Enter among them, keep their browser behaviour.
    if (!step) return;
    // Keeps the arrow keys from scrolling the page as well.
    event.preventDefault();
    // The remainder keeps the sign of its left side in JavaScript, so the length is added first:
    // from index 0 a step back gives (0 - 1 + 3) % 3 = 2, and from 2 a step on gives 6 % 3 = 0.
    const next = (index + step + FORMATS.length) % FORMATS.length;
    onChange(FORMATS[next].value);
    // The target may still have tabIndex -1 at this point, which keeps it out of the Tab order but
    // still lets code focus it.
    refs.current[next]?.focus();
  };
  return (
    <div role="radiogroup" aria-label={t("export.formats")} className="grid gap-2 sm:grid-cols-3">
      {FORMATS.map(({ value: format, icon: Icon }, index) => (
        <button
          key={format}
          ref={(el) => {
            // React passes null when the button is removed, hence the nullable entries and the
            // optional call above.
            refs.current[index] = el;
          }}
          type="button"
          role="radio"
          aria-checked={value === format}
          tabIndex={value === format ? 0 : -1}
          onClick={() => onChange(format)}
          onKeyDown={(e) => onKeyDown(e, index)}
          className={cn("flex items-start gap-3 rounded-lg border p-3 text-left", value === format ? "border-primary bg-primary/5" : "border-border")}
        >
          <Icon className="mt-0.5 size-5 shrink-0" aria-hidden />
          <span>
            <span className="block font-medium">{t(`export.${format}`)}</span>
            <span className="block text-xs text-muted-foreground">{t(`export.${format}Desc`)}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Holds the choices for one export and starts both kinds of download. The range export uses
 * account, period and format, the full backup none of them; both go through announce, each with
 * its own running flag, so one does not disable the other's button.
 */
export function ExportPage() {
  const { t, locale } = useI18n();
  const online = useOnlineStatus();
  const { withLoading } = useLoading();
  const accounts = useAccounts();
  const members = useAccountMembers();
  const switchId = useId();
  // The year list runs from this year back ten more, for example 2024 to 2014, so the initial year
  // is one of its options.
  const currentYear = new Date().getFullYear();
  // Null means the user has not picked an account yet; the default is derived below and not stored
  // here.
  const [accountId, setAccountId] = useState<string | null>(null);
  const [year, setYear] = useState(currentYear);
  // While this is on the month selects are hidden, but their values stay in state and return when
  // it is switched off.
  const [wholeYear, setWholeYear] = useState(true);
  const [startMonth, setStartMonth] = useState("01");
  const [endMonth, setEndMonth] = useState("12");
  const [format, setFormat] = useState<ExportFormat>("xlsx");
  const [exporting, setExporting] = useState(false);
  const [backingUp, setBackingUp] = useState(false);

  const listed = useMemo(() => {
    const all = accounts ?? [];
    // Accounts with a user_id come first. One without it is listed only if the members map has its
    // id, so none of those appear until the members are there. Each group keeps its loaded order.
    return [...all.filter((a) => a.user_id), ...all.filter((a) => !a.user_id && members?.has(a.id))];
  }, [accounts, members]);
  // Computed at each render, so the first listed account becomes the choice as soon as the
  // accounts arrive. It is null only when nothing is picked and the list is empty.
  const chosen = accountId ?? listed[0]?.id ?? null;

  // Takes a function and not a promise, so the running flag is set before the work starts and an
  // error thrown at once is caught as well. It does not rethrow, which is why the handlers can
  // call it without awaiting.
  const announce = async (work: () => Promise<void>, setRunning: (on: boolean) => void) => {
    setRunning(true);
    try {
      await withLoading(work());
      // Reached only after the work has resolved; a rejection skips to the catch.
      toast.success(t("export.exported"));
    } catch (err) {
      console.error(err);
      // The error itself goes to the console, and the user sees the same translated message
      // whatever failed.
      toast.error(t("export.exportError"));
    } finally {
      // Runs after success and failure alike; otherwise a failed export would leave its button
      // disabled.
      setRunning(false);
    }
  };

  const onExport = () => {
    // The account is checked before the connection, so with neither present the user is asked for
    // an account. The void makes the handler return undefined whatever toast.error gives back.
    if (!chosen) return void toast.error(t("export.accountPlaceholder"));
    if (!online) return void toast.error(t("export.offline"));
    // The months are passed along even for a whole year; exportRangeOf receives the switch
    // together with them.
    void announce(() => runExport({ range: exportRangeOf(year, wholeYear, startMonth, endMonth), accountId: chosen, format, locale, t }), setExporting);
  };
  const onFullBackup = () => {
    // No account check here, as the backup does not depend on the chosen one.
    if (!online) return void toast.error(t("export.offline"));
    void announce(downloadFullBackup, setBackingUp);
  };

  // The label drops the leading zero, "03" showing as 3, while the value keeps it for the
  // comparisons.
  const monthOptions = MONTHS.map((m) => ({ value: m, label: String(Number(m)) }));
  return (
    <div className="space-y-6">
      <PageHeader title={t("export.title")} description={t("export.description")} />
      {!online && (
        <p role="alert" className="rounded-xl border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
          {t("export.offline")}
        </p>
      )}
      <Card title={t("export.account")} description={t("export.accountPlaceholder")}>
        <Select
          value={chosen ?? undefined}
          onValueChange={setAccountId}
          placeholder={t("export.accountPlaceholder")}
          aria-label={t("export.account")}
          options={listed.map((a) => ({ value: a.id, label: a.name }))}
        />
      </Card>
      <Card title={t("export.period")} description={t("export.periodDesc")}>
        <Select
          value={String(year)}
          onValueChange={(v) => setYear(Number(v))}
          aria-label={t("export.year")}
          options={Array.from({ length: 11 }, (_, i) => ({ value: String(currentYear - i), label: String(currentYear - i) }))}
        />
        <div className="flex items-center justify-between gap-3">
          <div>
            <label htmlFor={switchId} className="text-sm font-medium">
              {t("export.wholeYear")}
            </label>
            <p className="text-xs text-muted-foreground">{t("export.wholeYearDesc")}</p>
          </div>
          <Switch.Root
            id={switchId}
            checked={wholeYear}
            onCheckedChange={setWholeYear}
            className="relative h-6 w-11 shrink-0 rounded-full bg-muted data-[state=checked]:bg-primary"
          >
            <Switch.Thumb className="block size-5 translate-x-0.5 rounded-full bg-background transition-transform data-[state=checked]:translate-x-[22px]" />
          </Switch.Root>
        </div>
        {!wholeYear && (
          <div className="grid grid-cols-2 gap-3">
            <Select
              value={startMonth}
              aria-label={t("export.startMonth")}
              options={monthOptions}
              onValueChange={(m) => {
                setStartMonth(m);
                // Moves the end along when the start passes it: choosing "09" with the end at "06"
                // sets both to "09". With the mirrored check in the other select, the start never
                // lies after the end.
                if (m > endMonth) setEndMonth(m);
              }}
            />
            <Select
              value={endMonth}
              aria-label={t("export.endMonth")}
              options={monthOptions}
              onValueChange={(m) => {
                setEndMonth(m);
                // Choosing the end "02" with the start at "05" pulls the start back to "02".
                if (m < startMonth) setStartMonth(m);
              }}
            />
          </div>
        )}
      </Card>
      <Card title={t("export.formats")} description={t("export.formatsDesc")}>
        <FormatRadios value={format} onChange={setFormat} />
      </Card>
      <Button onClick={onExport} disabled={exporting || !online} className="w-full sm:w-auto">
        {exporting ? (
          <>
            <Loader2 className="size-4 animate-spin" aria-hidden />
            {t("export.exporting")}
          </>
        ) : (
          t("export.exportButton")
        )}
      </Button>
      <Card title={t("export.fullBackupTitle")} description={t("export.fullBackupDesc")}>
        <Button variant="outline" onClick={onFullBackup} disabled={backingUp || !online}>
          {backingUp ? (
            <>
              <Loader2 className="size-4 animate-spin" aria-hidden />
              {t("export.exporting")}
            </>
          ) : (
            t("export.downloadFullBackup")
          )}
        </Button>
      </Card>
    </div>
  );
}
