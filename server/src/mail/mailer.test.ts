import fs from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { createMailer } from "./mailer";

it("writes each message to the outbox with its links intact and names the file in the log", async () => {
  const outboxDir = path.join(await fs.mkdtemp(path.join(os.tmpdir(), "torqvane-outbox-")), "outbox");
  const logged: string[] = [];
  const mailer = createMailer({
    smtpUrl: undefined,
    from: "Torqvane <a@b.c>",
    outboxDir,
    log: (m) => logged.push(m),
  });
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
