// The dictionary text shown for each error code of the authentication service.

const AUTH_ERROR_KEYS: Record<string, string> = {
  invalid_credentials: "login.errInvalid",
  invalid_grant: "login.errInvalid",
  user_already_exists: "login.errExists",
  weak_password: "login.errWeak",
  over_email_send_rate_limit: "login.errRateLimit",
  email_not_confirmed: "login.errNotConfirmed",
  user_not_found: "login.errNotFound",
  email_address_invalid: "login.errInvalidEmail",
  email_address_not_authorized: "login.errNotAuthorized",
  over_request_rate_limit: "login.errRequestLimit",
};

/** The key for an error's code; any other code, or none, gets the generic text. */
export function authErrorKey(error: unknown): string {
  const code = error && typeof error === "object" && "code" in error ? (error as { code: unknown }).code : undefined;
  return (typeof code === "string" && Object.hasOwn(AUTH_ERROR_KEYS, code) && AUTH_ERROR_KEYS[code]) || "login.errGeneric";
}
