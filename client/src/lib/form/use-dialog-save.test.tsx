/*
 * Drives useDialogSave through a real DialogForm and DialogActions, so the hook's state is checked
 * by what the dialog shows. Deferred promises hold a save open, which lets a test look at the form
 * while saving and then settle the save when it chooses. Failures are followed to the error box
 * and to console.error, which is silenced for each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { deferred } from "../../test/deferred";
import { DialogActions, DialogForm } from "./dialog-form";
import { type DialogSaveOptions, useDialogSave } from "./use-dialog-save";

function Form({ save, options }: { save: () => Promise<void>; options?: DialogSaveOptions }) {
  const { saving, error, submit } = useDialogSave(save, options);
  return (
    <DialogForm onSubmit={submit} error={error}>
      <input aria-label="Name" required />
      <DialogActions onCancel={() => {}} saving={saving} label="Save" savingLabel="Saving…" />
    </DialogForm>
  );
}

/**
 * Submit events are fired at the form itself, so the empty required input does not hold them back
 * as it would a click on the button.
 */
const form = () => document.querySelector("form") as HTMLFormElement;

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
  fireEvent.submit(form());
  // The disabled button cannot stop this second event; the hook's running guard drops it.
  fireEvent.submit(form());
  expect(save).toHaveBeenCalledTimes(1);
  expect(screen.getByRole("button", { name: "Saving…" })).toBeDisabled();
  // The async act lets the code after the awaited save run and its state updates render before the
  // button is read.
  await act(async () => settle(answer));
  expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
  fireEvent.submit(form());
  expect(save).toHaveBeenCalledTimes(2);
});

it("shows the dialog's failure text in a box scrolled into view, logs the failure and clears it on the next try", async () => {
  const scrolled = vi.fn();
  // Set before rendering, because the error box calls it as soon as it mounts.
  Element.prototype.scrollIntoView = scrolled;
  const failure = new Error("offline");
  const second = deferred<void>();
  const save = vi.fn().mockRejectedValueOnce(failure).mockReturnValueOnce(second.promise);
  render(<Form save={save} options={{ failureText: "Failed to add item. Please try again." }} />);

  await act(async () => fireEvent.submit(form()));
  expect(screen.getByRole("alert")).toHaveTextContent("Failed to add item. Please try again.");
  expect(scrolled).toHaveBeenCalledTimes(1);
  expect(console.error).toHaveBeenCalledWith(failure);

  fireEvent.submit(form());
  // The second save is still pending here, so the box went away when the submission began, not
  // when it succeeded.
  expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  await act(async () => second.resolve());
  expect(screen.queryByRole("alert")).not.toBeInTheDocument();
});

it("shows nothing for a failure when the dialog has no words for it", async () => {
  render(<Form save={() => Promise.reject(new Error("offline"))} />);
  await act(async () => fireEvent.submit(form()));
  expect(screen.queryByRole("alert")).not.toBeInTheDocument();
  expect(screen.getByRole("button", { name: "Save" })).toBeEnabled();
});

it("sends nothing while a check of its own fails", () => {
  const save = vi.fn(() => Promise.resolve());
  render(<Form save={save} options={{ valid: () => false }} />);
  const report = vi.spyOn(form(), "reportValidity");
  fireEvent.submit(form());
  expect(save).not.toHaveBeenCalled();
  expect(report).toHaveBeenCalled();
});

it("a save answered after the dialog closed touches nothing and only logs its failure", async () => {
  const answer = deferred<void>();
  const failure = new Error("offline");
  const view = render(<Form save={() => answer.promise} options={{ failureText: "Failed." }} />);
  fireEvent.submit(form());
  // Unmounting before the answer makes the hook's catch and finally run with no component left.
  view.unmount();
  await act(async () => answer.reject(failure));
  // Comparing the whole call list also rules out any further logged error.
  expect(vi.mocked(console.error).mock.calls).toEqual([[failure]]);
});
