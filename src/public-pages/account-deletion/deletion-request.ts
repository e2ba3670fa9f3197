// The mail that asks for an account deletion: one fixed subject in every language, so the
// requests are recognised whoever writes them.
export const DELETION_REQUEST_SUBJECT = "Solicitud de eliminación de cuenta Quendral";

export function deletionRequestHref(contact: string): string {
  return `mailto:${contact}?subject=${encodeURIComponent(DELETION_REQUEST_SUBJECT)}`;
}
