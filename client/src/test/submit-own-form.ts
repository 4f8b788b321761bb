import { fireEvent } from "@testing-library/react";

/**
 * Submits the form a control names in its form attribute, skipping the constraint check:
 * happy-dom's step rule rejects tenths such as 6.7 against a step of 0.1, which browsers accept.
 */
export function submitOwnForm(control: HTMLElement): void {
  const form = document.getElementById(control.getAttribute("form") ?? "");
  if (!form) throw new Error("control names no form");
  fireEvent.submit(form);
}
