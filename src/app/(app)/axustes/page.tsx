/*
 * Serves /axustes by handing the whole screen to SettingsPage.
 */
import { SettingsPage } from "@/settings/page/settings-page";

export default function Page() {
  return <SettingsPage />;
}
