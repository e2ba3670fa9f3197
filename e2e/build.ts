// Builds the app once for the browser tests, pointing it at their servers' key and at its own origin,
// and makes the migrated database their servers start from.
import { createTokenService } from "../server/src/auth/tokens.ts";
import { prepareServerTemplate } from "../server/test/db-template.ts";
import { buildAppIfStale } from "../scripts/app-build.ts";
import { E2E_BUILD_DIR, E2E_JWT_SECRET } from "./settings.ts";

export default async function setup(): Promise<void> {
  const tokens = await createTokenService(E2E_JWT_SECRET, 3600);
  buildAppIfStale(E2E_BUILD_DIR, { NEXT_PUBLIC_BACKEND_URL: "", NEXT_PUBLIC_BACKEND_KEY: tokens.anonKey });
  await prepareServerTemplate();
}
