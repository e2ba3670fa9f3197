/*
 * Serves /importar; ImportPage gets no route parameters from here.
 */
import { ImportPage } from "@/exchange/import/wizard/import-page";

export default function Page() {
  return <ImportPage />;
}
