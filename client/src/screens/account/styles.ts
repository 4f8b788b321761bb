import { ERROR_BOX_CLASS } from "../../lib/form-styles";

export {
  INPUT_CLASS,
  PANEL_CLASS as SECTION_CLASS,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../lib/form-styles";

export type Message = { kind: "success" | "error"; text: string };

export function messageClass(kind: Message["kind"]): string {
  return kind === "success"
    ? "rounded-lg border border-green-700 bg-green-950/60 px-3 py-2 text-sm text-green-200"
    : ERROR_BOX_CLASS;
}
