/*
 * Renders HomePlaceholder directly under the root layout, without SignedInLayout.
 */
import { HomePlaceholder } from "@/money/home/home-placeholder";

export default function Page() {
  return <HomePlaceholder />;
}
