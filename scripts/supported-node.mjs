// Imported first by every root command, so the version is checked before anything is installed or built.
import { unsupportedNodeMessage } from "./node-version.mjs";

const message = unsupportedNodeMessage(process.version);
if (message !== undefined) {
  console.error(message);
  process.exit(1);
}
