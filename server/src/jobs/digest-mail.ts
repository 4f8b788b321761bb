/*
 * Turns digest entries into a mail with a subject, a plain text body and an HTML body, leaving the
 * recipient for the caller to add. The entries are grouped by asset once and both bodies walk the
 * same groups, so they list the same tasks in the same order. Only the HTML body escapes its
 * values.
 */
import type { News } from "../domain/digest-news";
import { digestSubject } from "../domain/digest-news";
import type { MailMessage } from "../mail/mailer";

export interface DigestEntry {
  assetId: number;
  assetName: string;
  taskName: string;
  news: News;
  /** "250 mi overdue · 3 days left" */
  remaining: string;
}

const label: Record<News, string> = {
  overdue: "Overdue",
  due_soon: "Due soon",
  still_overdue: "Still overdue",
};

/**
 * One pass over the text, so the ampersand of a replacement is not escaped again. Quotes are
 * included because the result also goes into href attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

/** Entries of one asset together, in the order given. */
function byAsset(entries: DigestEntry[]): DigestEntry[][] {
  // A Map keeps insertion order, so assets 3, 1, 3 give the groups 3, 3 and 1. A group is created
  // with its first entry, which is why group[0] always exists below.
  const groups = new Map<number, DigestEntry[]>();
  for (const entry of entries) {
    const group = groups.get(entry.assetId) ?? [];
    group.push(entry);
    groups.set(entry.assetId, group);
  }
  return [...groups.values()];
}

/**
 * publicUrl must come without a trailing slash, since the path starts with one.
 */
export const assetPageUrl = (publicUrl: string, assetId: number) => `${publicUrl}/fleet/detail?id=${assetId}`;

/** The digest mail: subject, text and HTML bodies, and the one-click unsubscribe headers. */
export function digestMail(
  entries: DigestEntry[],
  options: { publicUrl: string; unsubscribeUrl: string },
): Omit<MailMessage, "to"> {
  // Still overdue counts as overdue: one entry of each kind gives 2 overdue and 1 due soon.
  const overdue = entries.filter((e) => e.news !== "due_soon").length;
  const subject = digestSubject(overdue, entries.length - overdue);
  const groups = byAsset(entries);
  // An empty remaining drops the brackets too.
  const line = (e: DigestEntry) => `${e.taskName}: ${label[e.news]}${e.remaining ? ` (${e.remaining})` : ""}`;

  const text = [
    "Maintenance news for your fleet:",
    "",
    ...groups.flatMap((group) => [
      group[0].assetName,
      ...group.map((e) => `  - ${line(e)}`),
      `  ${assetPageUrl(options.publicUrl, group[0].assetId)}`,
      "",
    ]),
    `You get this mail when a task becomes overdue or due soon. Stop it: ${options.unsubscribeUrl}`,
    "",
  ].join("\n");

  const html = [
    "<!doctype html><html><body>",
    "<p>Maintenance news for your fleet:</p>",
    ...groups.flatMap((group) => [
      `<h2><a href="${escapeHtml(assetPageUrl(options.publicUrl, group[0].assetId))}">${escapeHtml(group[0].assetName)}</a></h2>`,
      "<ul>",
      ...group.map(
        (e) =>
          `<li><a href="${escapeHtml(assetPageUrl(options.publicUrl, e.assetId))}"><strong>${escapeHtml(e.taskName)}</strong></a>: ${escapeHtml(label[e.news])}${e.remaining ? ` (${escapeHtml(e.remaining)})` : ""}</li>`,
      ),
      "</ul>",
    ]),
    `<p>You get this mail when a task becomes overdue or due soon. <a href="${escapeHtml(options.unsubscribeUrl)}">Unsubscribe</a></p>`,
    "</body></html>",
  ].join("\n");

  // The two headers work together: the second lets a mail program unsubscribe with a single POST
  // to the address in the first.
  return {
    subject,
    text,
    html,
    headers: {
      "List-Unsubscribe": `<${options.unsubscribeUrl}>`,
      "List-Unsubscribe-Post": "List-Unsubscribe=One-Click",
    },
  };
}
