// The addresses of the support card, built from the system's support settings.

/** Build-time settings; the contact address stands in when no support address is set. */
export const SUPPORT_EMAIL = (process.env.NEXT_PUBLIC_SUPPORT_EMAIL || process.env.NEXT_PUBLIC_CONTACT_EMAIL || "").trim();
/** International number, digits only, as the chat service's links expect it. */
export const SUPPORT_PHONE = (process.env.NEXT_PUBLIC_SUPPORT_PHONE ?? "").replace(/\D/g, "");

export const mailLink = (address: string): string => `mailto:${address}`;

export const suggestionLink = (address: string, subject: string): string => `mailto:${address}?subject=${encodeURIComponent(subject)}`;

export const chatLink = (phone: string, message: string): string => `https://wa.me/${phone}?text=${encodeURIComponent(message)}`;
