/*
 * Serves /movementos by rendering MovementsPage inside the (app) layout.
 */
import { MovementsPage } from "@/money/movements/movements-page";

export default function Page() {
  return <MovementsPage />;
}
