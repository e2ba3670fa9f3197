// Routes anyone may open signed out, and the short grace after the shell pushes one of them, so
// the session gate does not swap a just-opened public page for the sign-in page.

export const PUBLIC_ROUTES = [
  "/login",
  "/legal",
  "/apoia",
  "/conta/eliminar",
  "/~offline",
  "/auth/callback",
  "/reset-password",
  "/api/health",
  "/api/template",
] as const;

const GRACE_MS = 5_000;
let publicNavigationDeadline = 0;

export function isPublicRoute(path: string): boolean {
  return PUBLIC_ROUTES.some((route) => path === route || path.startsWith(`${route}/`));
}

export function markPublicNavigation(route: string): void {
  if (isPublicRoute(route.split("?")[0])) publicNavigationDeadline = Date.now() + GRACE_MS;
}

export function isInPublicNavigationGrace(): boolean {
  return Date.now() < publicNavigationDeadline;
}
