// The support page's two outward addresses, deployment settings on the maker's web site; a link
// whose address is not set is left out.
export const DONATION_URL = (process.env.NEXT_PUBLIC_SUPPORT_URL ?? "").trim();
export const PROJECT_URL = (process.env.NEXT_PUBLIC_PROJECT_URL ?? "").trim();
