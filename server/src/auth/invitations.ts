// Adding a user for the operator: with a one-time password, or with a recovery link to choose one.
import { createRecoveryLink, type RecoveryDeps } from "./recovery.ts";
import { createUser } from "./users.ts";

export interface Invitation {
  email: string;
  password?: string;
  link?: string;
}

export async function inviteUser(deps: RecoveryDeps, input: { email: string; link: boolean }): Promise<Invitation> {
  const { user, password } = await createUser(deps.db, { email: input.email });
  if (!input.link) return { email: user.email, password };
  const link = await deps.db.asOwner((tx) =>
    createRecoveryLink(tx, deps, { userId: user.id, challenge: null, redirectTo: `${deps.config.siteUrl}/auth/callback?next=/reset-password` }),
  );
  return { email: user.email, link };
}
