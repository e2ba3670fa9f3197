/*
 * Serves /exportar by handing the whole screen to ExportPage.
 */
import { ExportPage } from "@/exchange/export/export-page";

export default function Page() {
  return <ExportPage />;
}
