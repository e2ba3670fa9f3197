"use client";
// Ways to reach support: mail, a chat with the support number, and a suggestion by mail.
import { LifeBuoy, Lightbulb, Mail, MessageCircle } from "lucide-react";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { IS_NATIVE, openExternal } from "@/frame/native/native-shell";
import { Button } from "@/frame/ui/button";
import { SettingsCard } from "./settings-card";
import { chatLink, mailLink, suggestionLink, SUPPORT_EMAIL, SUPPORT_PHONE } from "./support-links";

export function SupportCard() {
  const { t } = useI18n();
  const chat = SUPPORT_PHONE ? chatLink(SUPPORT_PHONE, t("settings.whatsappMessage")) : null;
  // "Write to us" with nowhere to write: without a support address or number the card stays out.
  if (!SUPPORT_EMAIL && !chat) return null;
  return (
    <SettingsCard title={t("settings.support")} icon={LifeBuoy} description={t("settings.supportDesc")}>
      <div className="flex flex-wrap gap-2">
        {SUPPORT_EMAIL && (
          <Button variant="outline" asChild>
            <a href={mailLink(SUPPORT_EMAIL)}>
              <Mail aria-hidden="true" className="size-4" />
              {SUPPORT_EMAIL}
            </a>
          </Button>
        )}
        {chat && (
          <Button variant="outline" asChild>
            <a
              href={chat}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(event) => {
                // The shell's web view must not open an outside page itself.
                if (!IS_NATIVE) return;
                event.preventDefault();
                openExternal(chat);
              }}
            >
              <MessageCircle aria-hidden="true" className="size-4" />
              {t("settings.whatsapp")}
            </a>
          </Button>
        )}
        {SUPPORT_EMAIL && (
          <Button variant="outline" asChild>
            <a href={suggestionLink(SUPPORT_EMAIL, t("settings.sendSuggestion"))}>
              <Lightbulb aria-hidden="true" className="size-4" />
              {t("settings.sendSuggestion")}
            </a>
          </Button>
        )}
      </div>
    </SettingsCard>
  );
}
