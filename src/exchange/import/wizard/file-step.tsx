"use client";
// Step 1: the drop zone and file chooser, the supported formats and the workbook template.
import { Download, Loader2, Upload } from "lucide-react";
import { useRef, useState, type DragEvent } from "react";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { IS_NATIVE, APP_ORIGIN } from "@/frame/native/native-shell";
import { buttonClasses } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";

/**
 * Extensions and MIME types are both listed because file choosers differ in which they go by. The
 * list only filters the chooser: a dropped file reaches onFile without passing through it.
 */
export const IMPORT_ACCEPT =
  ".csv,.tsv,.txt,.xml,.xls,.xlsx,.json,application/json,text/csv,text/tab-separated-values,text/xml,application/xml,application/vnd.ms-excel,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Starts with a slash because it is used in two ways: alone, from the root of the site, and joined
 * directly to APP_ORIGIN when IS_NATIVE is set.
 */
const TEMPLATE_PATH = "/api/template";

/** The error is the text to show, in the app's language. */
export function FileStep({ busy, error, onFile }: { busy: boolean; error: string; onFile: (file: File) => void }) {
  const { t } = useI18n();
  // The real input is hidden, so the large button opens the chooser by clicking it through this
  // ref.
  const input = useRef<HTMLInputElement>(null);
  const [dragOver, setDragOver] = useState(false);
  const onDrop = (event: DragEvent) => {
    // Without this the browser would handle the drop itself and could open the file in place of
    // the page.
    event.preventDefault();
    setDragOver(false);
    // Only the first of several dropped files is taken; dragged text or a link leaves this
    // undefined.
    const file = event.dataTransfer.files[0];
    // Busy is tested here too, so that a drop does not depend on the button's disabled attribute
    // to be refused.
    if (file && !busy) onFile(file);
  };
  return (
    <div className="space-y-4">
      <input
        ref={input}
        type="file"
        accept={IMPORT_ACCEPT}
        className="hidden"
        data-testid="import-file-input"
        onChange={(event) => {
          const file = event.target.files?.[0];
          // Clearing the value lets the same file be chosen twice running, which would otherwise
          // fire no change event. The file is taken out first, because clearing also empties the
          // list.
          event.target.value = "";
          if (file) onFile(file);
        }}
      />
      <button
        type="button"
        disabled={busy}
        onClick={() => input.current?.click()}
        onDragOver={(event) => {
          // A browser allows a drop only where dragover is cancelled, so onDrop depends on this.
          event.preventDefault();
          setDragOver(true);
        }}
        onDragLeave={() => setDragOver(false)}
        onDrop={onDrop}
        className={cn(
          "flex w-full flex-col items-center gap-2 rounded-xl border-2 border-dashed border-border p-10 text-center transition-colors disabled:opacity-60",
          dragOver && "border-primary bg-primary/5",
        )}
      >
        {busy ? (
          <>
            <Loader2 className="size-8 animate-spin" aria-hidden="true" />
            <span>{t("app.loading")}</span>
          </>
        ) : (
          <>
            <Upload className="size-8 text-primary" aria-hidden="true" />
            <span className="font-semibold">{t("import.dropTitle")}</span>
            <span className="text-sm text-muted-foreground">{t("import.dropHint")}</span>
          </>
        )}
      </button>
      {error && (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      )}
      <p className="text-sm text-muted-foreground">{t("import.formatsHint")}</p>
      <details className="text-sm">
        <summary className="cursor-pointer">{t("import.compatibilityMore")}</summary>
        <p className="mt-2 text-muted-foreground">{t("import.compatibilityDetails")}</p>
        <p className="mt-2 text-muted-foreground">{t("import.legacyWarning")}</p>
      </details>
      <section className="space-y-2 rounded-xl border border-border p-4">
        <h2 className="font-semibold">{t("import.downloadTemplate")}</h2>
        <p className="text-sm text-muted-foreground">{t("import.downloadTemplateDesc")}</p>
        <a className={buttonClasses("outline")} href={IS_NATIVE ? `${APP_ORIGIN}${TEMPLATE_PATH}` : TEMPLATE_PATH} download>
          <Download className="size-4" aria-hidden="true" />
          {t("import.downloadTemplate")}
        </a>
      </section>
    </div>
  );
}
