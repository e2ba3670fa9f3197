// The text of the password-recovery e-mail, in Galician and English.
import type { MailMessage } from "../mail/mailer.ts";

/**
 * Builds the message as a plain value and sends nothing; requestRecovery hands it to the mailer.
 * The link stands on a line of its own. The promises of one hour and the same browser restate
 * RECOVERY_CODE_SECONDS and the PKCE challenge in recovery.ts, so they change together.
 */
export function recoveryMessage(to: string, link: string): MailMessage {
  return {
    to,
    subject: "Olmarin: recuperar o contrasinal / reset your password",
    text: [
      "Para escoller un novo contrasinal, abre esta ligazón dentro da próxima hora, no mesmo navegador",
      "ou aplicación desde o que a pediches: noutro dispositivo non funcionará.",
      "",
      "To choose a new password, open this link within the next hour, in the same browser or app you",
      "asked for it from: it will not work on another device.",
      "",
      link,
      "",
      "Se non pediches este correo, podes ignoralo. / If you did not ask for this e-mail, ignore it.",
      "",
    ].join("\n"),
  };
}
