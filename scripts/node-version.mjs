// The oldest Node.js the commands run on. Kept free of anything newer Node.js added, so an
// older one can still load it and say so in one line instead of failing somewhere later.

export const minimumNodeMajor = 24;

/** The one-line refusal for a `process.version` too old (or unreadable), or undefined when it will do. */
export function unsupportedNodeMessage(version) {
  const match = /^v?(\d+)\.\d+\.\d+/.exec(String(version ?? "").trim());
  if (match && Number(match[1]) >= minimumNodeMajor) return undefined;
  return `Torqvane needs Node.js ${minimumNodeMajor} or newer; this is ${version}`;
}
