/*
 * Sends mail behind one interface and hides which of two ways a message leaves. The choice falls
 * once, when createMailer runs: a non-empty SMTP address gives a nodemailer transport that later
 * sends share, and otherwise the message is composed here and saved to disk. Either way the
 * promise from send rejects when delivery or writing fails, so the caller decides what a failure
 * means.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import nodemailer from "nodemailer";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** Extra header fields, such as List-Unsubscribe. */
  headers?: Record<string, string>;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Through SMTP when configured; otherwise each message becomes an .eml file in the outbox. */
export function createMailer(options: {
  smtpUrl: string | undefined;
  from: string;
  outboxDir: string;
  log: (message: string) => void;
}): Mailer {
  if (options.smtpUrl) {
    const transport = nodemailer.createTransport(options.smtpUrl);
    return {
      async send(message) {
        await transport.sendMail({ from: options.from, ...message });
      },
    };
  }
  return {
    async send(message) {
      await fs.mkdir(options.outboxDir, { recursive: true });
      const file = path.join(
        options.outboxDir,
        `${new Date().toISOString().replace(/[:.]/g, "-")}-${randomUUID()}.eml`,
      );
      // Mode 0o600 gives access to the file's owner alone on POSIX systems. The UUID in the name
      // keeps two messages of the same millisecond apart.
      await fs.writeFile(file, outboxMessage(options.from, message), { mode: 0o600 });
      options.log(`Mail "${message.subject}" to ${message.to} written to ${file}`);
    },
  };
}

/** Plain 8-bit text, so that links in the file stay on one line and can be copied as they are. */
function outboxMessage(from: string, message: MailMessage): string {
  // A line break inside a value would end its header and begin another, so each run of CR and LF
  // becomes one space.
  const header = (value: string) => value.replace(/[\r\n]+/g, " ");
  const extra = Object.entries(message.headers ?? {})
    .filter(([name]) => /^[A-Za-z][A-Za-z0-9-]*$/.test(name))
    .map(([name, value]) => `${name}: ${header(value)}`);
  const head = [
    `From: ${header(from)}`,
    `To: ${header(message.to)}`,
    `Subject: ${header(message.subject)}`,
    `Date: ${new Date().toUTCString()}`,
    ...extra,
    "MIME-Version: 1.0",
  ];
  const textPart = [
    "Content-Type: text/plain; charset=utf-8",
    "Content-Transfer-Encoding: 8bit",
    "",
    message.text,
  ];
  // The empty last element makes join end the file with CRLF.
  if (message.html === undefined) return [...head, ...textPart, ""].join("\r\n");
  const boundary = `torqvane-${randomUUID()}`;
  return [
    ...head,
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    "",
    `--${boundary}`,
    ...textPart,
    `--${boundary}`,
    "Content-Type: text/html; charset=utf-8",
    "Content-Transfer-Encoding: 8bit",
    "",
    message.html,
    `--${boundary}--`,
    "",
  ].join("\r\n");
}
