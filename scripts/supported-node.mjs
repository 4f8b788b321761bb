// Imported first by every root command, so the version is checked before anything is installed or built.
import { requireSupportedNode } from "./node-version.mjs";

requireSupportedNode();
