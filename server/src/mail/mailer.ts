// Outgoing e-mail: through SMTP when it is configured, otherwise into files under data/mail/
// so that a link can be followed on a machine without a mail server.
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import nodemailer from "nodemailer";
import type { ServerConfig } from "../config.ts";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

const LOCAL_SENDER = "Olmarin <no-reply@localhost>";

/** The folder that receives mail when no SMTP server is configured. */
export function mailFolder(dataDir: string): string {
  return path.join(dataDir, "mail");
}

function smtpMailer(smtp: NonNullable<ServerConfig["smtp"]>): Mailer {
  const transport = nodemailer.createTransport({
    host: smtp.host,
    port: smtp.port,
    secure: smtp.secure,
    auth: smtp.user ? { user: smtp.user, pass: smtp.password ?? "" } : undefined,
  });
  return {
    async send(message) {
      await transport.sendMail({ from: smtp.from, ...message });
      console.log(`[mail] sent "${message.subject}" to ${message.to}`);
    },
  };
}

function fileMailer(folder: string): Mailer {
  const composer = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
  let lastStamp = 0;
  return {
    async send(message) {
      const info = await composer.sendMail({ from: LOCAL_SENDER, ...message });
      // Strictly increasing stamps keep two mails of one millisecond apart and in order.
      lastStamp = Math.max(Date.now(), lastStamp + 1);
      const stamp = new Date(lastStamp).toISOString().replace(/[:.]/g, "-");
      const recipient = message.to.toLowerCase().replace(/[^a-z0-9@._-]/g, "_");
      mkdirSync(folder, { recursive: true, mode: 0o700 });
      const file = path.join(folder, `${stamp}-${recipient}.eml`);
      // The message carries a one-time link: readable by the owner only, and never logged.
      writeFileSync(file, info.message as Buffer, { mode: 0o600 });
      console.log(`[mail] "${message.subject}" to ${message.to} written to ${file}`);
    },
  };
}

export function createMailer(config: Pick<ServerConfig, "smtp" | "dataDir">): Mailer {
  return config.smtp ? smtpMailer(config.smtp) : fileMailer(mailFolder(config.dataDir));
}
