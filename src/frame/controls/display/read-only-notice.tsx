// Said where the add and edit controls would be when every account the user sees is shared with
// them read-only, so that the missing buttons have a reason.
import { Lock } from "lucide-react";
import { useI18n } from "../../i18n/i18n-provider";

export function ReadOnlyNotice() {
  const { t } = useI18n();
  return (
    <p role="note" className="flex items-start gap-2 rounded-xl border border-border bg-muted/50 p-3 text-sm">
      <Lock aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-muted-foreground" />
      <span>{t("accounts.sharedReadOnly")}</span>
    </p>
  );
}
