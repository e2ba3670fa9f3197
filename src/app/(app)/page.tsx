/*
 * Renders HomePage as the index page of the (app) group.
 */
import { HomePage } from "@/money/home/home-page";

export default function Page() {
  return <HomePage />;
}
