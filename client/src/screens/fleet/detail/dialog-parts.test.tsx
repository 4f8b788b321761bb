/*
 * Exercises the submission hook and the dialog buttons together through a small form, using a
 * promise that the test settles by hand to hold a save in progress.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { deferred } from "../../../test/deferred";
import { DialogActions, useDialogSave } from "./dialog-parts";

function Form({ save }: { save: () => Promise<void> }) {
  const { saving, submit } = useDialogSave(save);
  return (
    <form onSubmit={submit} aria-label="form">
      <DialogActions onCancel={() => {}} saving={saving} label="Save" savingLabel="Saving…" />
    </form>
  );
}

// The failing case makes the hook log its error, so the console is silenced.
beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  ["succeeds", (answer: ReturnType<typeof deferred<void>>) => answer.resolve()],
  ["fails", (answer: ReturnType<typeof deferred<void>>) => answer.reject(new Error("offline"))],
])("sends one save at a time and is ready again when the save %s", async (_outcome, settle) => {
  const answer = deferred<void>();
  const save = vi.fn(() => answer.promise);
  render(<Form save={save} />);
  const form = screen.getByRole("form", { name: "form" });
  fireEvent.submit(form);
  // The first submit has already set the saving state, so this one is ignored.
  fireEvent.submit(form);
  expect(save).toHaveBeenCalledTimes(1);
  expect(screen.getByRole("button", { name: "Saving…" })).toBeDisabled();
  // Settling inside act lets the hook's final state update reach the button before it is checked.
  await act(async () => settle(answer));
  expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  fireEvent.submit(form);
  expect(save).toHaveBeenCalledTimes(2);
});
