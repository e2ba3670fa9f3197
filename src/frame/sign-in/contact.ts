/** The operator's contact address (invitation requests, legal questions): a build-time setting. */
export const CONTACT_EMAIL = (process.env.NEXT_PUBLIC_CONTACT_EMAIL ?? "").trim();
