/*
 * Drives SuggestField through a small stateful host, since the field keeps no text of its own and
 * needs a parent to feed each change back as its value. The first suite fires single DOM events
 * and moves a fake clock by exact amounts to pin the filtering and the delayed close. The second
 * goes through user-event, because the arrow key handling depends on which element really has the
 * focus. Both suites restore real timers after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SuggestField } from "./suggest-field";

const MAKES = ["Ford", "Dodge", "Chevrolet", "GMC", "Ram", "Toyota"];

/**
 * Holds the text as a parent form would and mirrors it in an output element, whose implicit role
 * is status, so tests can read the accepted text apart from the input.
 */
function Host({ suggestions = MAKES, initial = "", loading = false, disabled = false }) {
  const [text, setText] = useState(initial);
  return (
    <>
      <SuggestField
        value={text}
        suggestions={suggestions}
        placeholder="Ford, Dodge, GM…"
        loading={loading}
        disabled={disabled}
        onChange={setText}
      />
      <output>{text}</output>
    </>
  );
}

const input = () => screen.getByRole("textbox");
/**
 * Uses queryAll so that a closed list reads as an empty array instead of throwing.
 */
const options = () => screen.queryAllByRole("listitem").map((item) => item.textContent);

describe("SuggestField", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows every entry on focus with an empty text, and none before", () => {
    render(<Host />);
    expect(options()).toEqual([]);
    fireEvent.focus(input());
    expect(options()).toEqual(MAKES);
  });

  it("filters by containment without regard to case, in list order", () => {
    render(<Host />);
    // A change alone opens the list, without a focus event before it. GMC and Ram drop out because
    // they contain no "o".
    fireEvent.change(input(), { target: { value: "o" } });
    expect(options()).toEqual(["Ford", "Dodge", "Chevrolet", "Toyota"]);
    fireEvent.change(input(), { target: { value: "GM" } });
    expect(options()).toEqual(["GMC"]);
  });

  it("offers a name listed twice once", () => {
    render(<Host suggestions={["F-250", "F-350", "F-250"]} />);
    fireEvent.focus(input());
    expect(options()).toEqual(["F-250", "F-350"]);
  });

  it("shows at most 30 entries", () => {
    const many = Array.from({ length: 45 }, (_, i) => `Model ${i + 1}`);
    render(<Host suggestions={many} />);
    fireEvent.focus(input());
    expect(options()).toHaveLength(30);
    expect(options()[29]).toBe("Model 30");
  });

  it("closes 150 ms after losing the focus, so a press in between still counts", () => {
    render(<Host />);
    fireEvent.focus(input());
    // This blur names no element receiving the focus, so the field treats it as leaving and starts
    // the close timer.
    fireEvent.blur(input());
    act(() => vi.advanceTimersByTime(149));
    expect(options()).toHaveLength(MAKES.length);
    fireEvent.click(screen.getByRole("button", { name: "Dodge" }));
    expect(screen.getByRole("status")).toHaveTextContent("Dodge");
    // "Dodge" still matches itself as the new text, so an empty list here proves the choice closed
    // it, not the filter.
    expect(options()).toEqual([]);
  });

  it("is closed once 150 ms have passed", () => {
    render(<Host />);
    fireEvent.focus(input());
    fireEvent.blur(input());
    act(() => vi.advanceTimersByTime(150));
    expect(options()).toEqual([]);
  });

  it("stays open when the focus comes back before the delay ends", () => {
    render(<Host />);
    fireEvent.focus(input());
    fireEvent.blur(input());
    fireEvent.focus(input());
    // Well past 150 ms, so a close timer that the second focus had failed to cancel would have
    // fired by now.
    act(() => vi.advanceTimersByTime(500));
    expect(options()).toHaveLength(MAKES.length);
  });

  it("accepts a text that is no suggestion and highlights an exact entry", () => {
    render(<Host />);
    fireEvent.change(input(), { target: { value: "Zetor" } });
    expect(screen.getByRole("status")).toHaveTextContent("Zetor");
    expect(options()).toEqual([]);
    fireEvent.change(input(), { target: { value: "Ram" } });
    expect(screen.getByRole("button", { name: "Ram" })).toHaveAttribute("aria-current", "true");
    expect(screen.getByRole("button", { name: "Ram" })).not.toHaveClass("text-slate-200");
  });

  it("shows Loading... and is disabled while loading", () => {
    render(<Host loading />);
    expect(input()).toBeDisabled();
    expect(input()).toHaveAttribute("placeholder", "Loading...");
  });

  it("is disabled when its host says so", () => {
    render(<Host disabled />);
    expect(input()).toBeDisabled();
    expect(input()).toHaveAttribute("placeholder", "Ford, Dodge, GM…");
  });
});

describe("SuggestField by keyboard", () => {
  // The fake clock also follows real time here, so awaited user-event steps do not hang on timers
  // nobody advances.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it("moves into the list with the arrow keys and chooses with Enter, keeping it open meanwhile", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<Host />);
    await user.click(input());
    await user.keyboard("{ArrowDown}");
    // The input is not among the suggestion buttons, so its index is -1 and one step down lands on
    // index 0, Ford.
    expect(screen.getByRole("button", { name: "Ford" })).toHaveFocus();
    await user.keyboard("{ArrowDown}");
    // Longer than the close delay: moving between entries is no loss of focus.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByRole("button", { name: "Dodge" })).toHaveFocus();
    expect(options()).toHaveLength(MAKES.length);
    await user.keyboard("{Enter}");
    expect(screen.getByRole("status")).toHaveTextContent("Dodge");
    expect(options()).toEqual([]);
    // Focus goes back to the input after a choice, and this programmatic focus must not reopen the
    // list checked just above.
    expect(input()).toHaveFocus();
  });

  it("closes on Escape and returns to the input from the first entry", async () => {
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<Host />);
    await user.click(input());
    // Up from index 0 gives -1, which the field takes as a return to the input.
    await user.keyboard("{ArrowDown}{ArrowUp}");
    expect(input()).toHaveFocus();
    await user.keyboard("{Escape}");
    expect(options()).toEqual([]);
  });
});
