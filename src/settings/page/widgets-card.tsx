"use client";
// Pinning a home-screen widget, on the Android shell only.
import { Loader2 } from "lucide-react";
import { useState, useSyncExternalStore } from "react";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { requestWidgetPin, WIDGET_KINDS, WIDGETS_AVAILABLE, type WidgetKind } from "@/frame/widgets/service";
import { SettingsCard } from "./settings-card";

/**
 * Availability does not change while the page is open, so there is nothing to subscribe to.
 */
const noSubscription = () => () => {};

export function WidgetsCard() {
  const { t } = useI18n();
  // The pre-rendered page is the browser's, which has no widgets; the shell is known once mounted.
  const available = useSyncExternalStore(noSubscription, () => WIDGETS_AVAILABLE, () => false);
  const [kind, setKind] = useState<WidgetKind>(WIDGET_KINDS[0]);
  const [pinning, setPinning] = useState(false);
  // This return has to stay below the hooks: the first render can be unavailable and the next
  // available, and React needs the same hooks in both.
  if (!available) return null;

  async function pin() {
    setPinning(true);
    try {
      // False means the request was not accepted, and a rejection lands in the catch below. Both
      // point to the launcher's own picker, so neither is shown as an error.
      if (!(await requestWidgetPin(kind))) toast.info(t("widgets.pickerFallback"));
    } catch {
      toast.info(t("widgets.pickerFallback"));
    } finally {
      // Releases the button whatever the outcome, so a refused request can be tried again.
      setPinning(false);
    }
  }

  const options = WIDGET_KINDS.map((value) => ({ value, label: t(`widgets.names.${value}`) }));
  return (
    <SettingsCard title={t("widgets.title")} description={t("widgets.help")}>
      <Select aria-label={t("widgets.title")} value={kind} options={options} onValueChange={(value) => setKind(value as WidgetKind)} />
      <Button disabled={pinning} onClick={() => void pin()}>
        {pinning && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
        {t("widgets.pin")}
      </Button>
    </SettingsCard>
  );
}
