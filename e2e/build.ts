// Builds the app once for the browser tests, as npm start does: no backend address or key in it, so
// the app calls its own origin with the key its server hands each page. Also makes the migrated
// database their servers start from.
import { prepareServerTemplate } from "../server/test/db-template.ts";
import { buildAppIfStale } from "../scripts/app-build.ts";
import { E2E_BUILD_DIR } from "./settings.ts";

export default async function setup(): Promise<void> {
  buildAppIfStale(E2E_BUILD_DIR, { NEXT_PUBLIC_BACKEND_URL: "", NEXT_PUBLIC_BACKEND_KEY: "" });
  await prepareServerTemplate();
}
