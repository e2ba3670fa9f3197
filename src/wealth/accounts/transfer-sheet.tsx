"use client";
// The quick transfer: the transfer form in a bottom sheet that closes itself once the transfer is made.
import { BottomSheet } from "@/frame/modals/sheet";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { TransferForm } from "./transfer-form.tsx";

export function TransferSheet({ open, onOpenChange }: { open: boolean; onOpenChange(open: boolean): void }) {
  const { t } = useI18n();
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={t("accounts.transfer")}>
      <TransferForm variant="bare" onSuccess={() => onOpenChange(false)} />
    </BottomSheet>
  );
}
