/*
 * Checks what createMailer does without an SMTP URL: each message becomes a file in the outbox
 * directory, read back here as raw text. Both tests put a line break into a header value and
 * require that no Bcc line comes of it.
 */
import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { createMailer } from "./mailer";

it("writes each message to the outbox with its links intact and names the file in the log", async () => {
  // The outbox directory does not exist yet, so the mailer has to create it.
  const outboxDir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-outbox-")), "outbox");
  const logged: string[] = [];
  const mailer = createMailer({
    smtpUrl: undefined,
    from: "Torqvane <a@b.c>",
    outboxDir,
    log: (m) => logged.push(m),
  });
  // Long and ending in "=": a quoted-printable body would wrap the link and write "=3D", and it
  // could not be copied from the file.
  const link = `http://localhost:8000/verify-email?token=${"x".repeat(80)}=`;

  await mailer.send({
    to: "ann@example.com",
    subject: "Verify\r\nBcc: evil@example.com",
    text: `Open ${link}\n`,
  });

  const [file] = await fs.readdir(outboxDir);
  const content = await fs.readFile(path.join(outboxDir, file), "utf8");
  expect(content).toContain(link);
  expect(content).not.toMatch(/^Bcc:/m);
  expect(logged.join("\n")).toContain(file);
  expect(logged.join("\n")).not.toContain("token=");
  await fs.rm(path.dirname(outboxDir), { recursive: true, force: true });
});

it("writes a message with HTML as text and HTML parts, with its extra headers on one line each", async () => {
  const outboxDir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-outbox-")), "outbox");
  const mailer = createMailer({ smtpUrl: undefined, from: "Torqvane <a@b.c>", outboxDir, log: () => {} });

  await mailer.send({
    to: "ann@example.com",
    subject: "Digest",
    text: "Plain words",
    html: "<p>Marked-up words</p>",
    headers: { "List-Unsubscribe": "<http://x.test/u?token=1>\r\nBcc: evil@example.com", "Bad Name": "x" },
  });

  const [file] = await fs.readdir(outboxDir);
  const content = await fs.readFile(path.join(outboxDir, file), "utf8");
  // The line break has become a space, which keeps the Bcc text inside this header's value.
  expect(content).toMatch(/^List-Unsubscribe: <http:\/\/x\.test\/u\?token=1> Bcc: evil@example\.com\r$/m);
  expect(content).not.toMatch(/^Bcc:/m);
  // A header name cannot hold a space, so this one is left out.
  expect(content).not.toContain("Bad Name");
  expect(content).toContain("Content-Type: multipart/alternative;");
  expect(content).toContain("Plain words");
  expect(content).toContain("<p>Marked-up words</p>");
  await fs.rm(path.dirname(outboxDir), { recursive: true, force: true });
});
