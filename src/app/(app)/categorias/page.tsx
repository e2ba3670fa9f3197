/*
 * Serves /categorias; CategoriesPage gets no props from the route.
 */
import { CategoriesPage } from "@/money/categories/categories-page";

export default function Page() {
  return <CategoriesPage />;
}
