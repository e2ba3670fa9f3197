"use client";
// One outbox entry that could not be synced, with the ways out: keep, export, retry, discard.
import { Download, RotateCcw, Trash2 } from "lucide-react";
import type { OutboxEntry } from "@/core/db/records";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { failedEntryText, isConflict } from "./sync-view";

export interface FailedEntryActions {
  onKeep(id: number): void;
  onExport(entry: OutboxEntry): void;
  onRetry(id: number): void;
  onDiscard(id: number): void;
}

export function FailedEntryRow({ entry, actions }: { entry: OutboxEntry & { id: number }; actions: FailedEntryActions }) {
  const { t } = useI18n();
  const text = failedEntryText(entry);
  return (
    <li className="space-y-2 rounded-lg border border-border p-3">
      <p className="text-sm break-words">{"key" in text ? t(text.key) : text.text}</p>
      <div className="flex flex-wrap items-center gap-2">
        {isConflict(entry) && (
          <Button size="sm" onClick={() => actions.onKeep(entry.id)}>
            {t("settings.keepLocal")}
          </Button>
        )}
        <Button size="sm" variant="outline" onClick={() => actions.onExport(entry)}>
          <Download aria-hidden="true" className="size-4" />
          {t("settings.exportChange")}
        </Button>
        <Button size="icon" variant="ghost" aria-label={t("settings.syncRetry")} title={t("settings.syncRetry")} onClick={() => actions.onRetry(entry.id)}>
          <RotateCcw aria-hidden="true" className="size-4" />
        </Button>
        <Button size="icon" variant="ghost" aria-label={t("settings.syncDiscard")} title={t("settings.syncDiscard")} onClick={() => actions.onDiscard(entry.id)}>
          <Trash2 aria-hidden="true" className="size-4" />
        </Button>
      </div>
    </li>
  );
}
