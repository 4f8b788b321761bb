/** The pages of the digest's unsubscribe link: plain HTML that needs no script or style. */

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!,
  );

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title></head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/** Asks first, so that a mail scanner following the link unsubscribes nobody. */
export function confirmPage(actionPath: string): string {
  return page(
    "Unsubscribe from the Torqvane digest",
    `<p>Stop the daily e-mail about overdue and soon-due maintenance? You can turn it on again in your account.</p>
<form method="post" action="${escapeHtml(actionPath)}"><button type="submit">Unsubscribe</button></form>`,
  );
}

export function donePage(): string {
  return page(
    "You are unsubscribed",
    "<p>You will no longer receive the daily digest. You can turn it on again in your account.</p>",
  );
}

export function invalidLinkPage(): string {
  return page("This link is not valid", "<p>Open your account to change which e-mails you receive.</p>");
}
