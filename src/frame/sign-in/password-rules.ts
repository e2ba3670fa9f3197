// What the sign-in and new-password forms accept before anything is sent.

/** The shortest password the sign-in form accepts (older accounts may still have one this short). */
export const SIGN_IN_PASSWORD_MIN_LENGTH = 6;
/** The shortest new password: the reset page and the settings page's password change. */
export const NEW_PASSWORD_MIN_LENGTH = 10;

const EMAIL_SHAPE = /\S+@\S+\.\S+/;

export function isSignInFormValid(email: string, password: string): boolean {
  return EMAIL_SHAPE.test(email) && password.length >= SIGN_IN_PASSWORD_MIN_LENGTH;
}

export function isNewPasswordValid(password: string, repeated: string): boolean {
  return password.length >= NEW_PASSWORD_MIN_LENGTH && password === repeated;
}
