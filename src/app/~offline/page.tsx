import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { OfflineScreen } from "@/frame/pwa/offline-screen";

export default function Page() {
  return (
    <I18nProvider>
      <OfflineScreen />
    </I18nProvider>
  );
}
