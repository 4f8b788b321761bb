/*
 * Gathers the account screens' form class names in one place and picks the success or error box
 * for a message.
 */
import { ERROR_BOX_CLASS, SUCCESS_BOX_CLASS } from "../../lib/form-styles";

export {
  INPUT_CLASS,
  PANEL_CLASS as SECTION_CLASS,
  PRIMARY_BUTTON_CLASS,
  SECONDARY_BUTTON_CLASS,
} from "../../lib/form-styles";

export type Message = { kind: "success" | "error"; text: string };

export function messageClass(kind: Message["kind"]): string {
  return kind === "success" ? SUCCESS_BOX_CLASS : ERROR_BOX_CLASS;
}
