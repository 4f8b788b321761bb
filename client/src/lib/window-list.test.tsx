/*
 * Tests WindowList in a page without layout, where rows take the estimated height of 100 px. The
 * tests mount a list, move the window's scroll position by hand, and compare which articles are in
 * the page.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DRAW_WHOLE_UP_TO, WindowList } from "./window-list";

const units = (count: number) => Array.from({ length: count }, (_, index) => `Unit ${index + 1}`);

function renderList(items: string[], as: "ul" | "div", columns = 1) {
  render(
    <WindowList
      as={as}
      items={items}
      itemKey={(name) => name}
      columns={columns}
      estimateRowPx={100}
      gapPx={16}
      className="whole"
      rowClassName="row"
      renderItem={(name) => <article aria-label={name}>{name}</article>}
    />,
  );
}

const drawn = () => screen.queryAllByRole("article").map((card) => card.getAttribute("aria-label"));

async function scrollTo(top: number) {
  await act(async () => {
    // No layout here, so the window cannot really scroll: its position is set as a browser would.
    Object.defineProperty(window, "scrollY", { value: top, configurable: true });
    // Setting scrollY notifies nobody; the list learns of the new position from this event, and
    // act applies the resulting render before the test goes on.
    window.dispatchEvent(new Event("scroll"));
  });
}

// The overridden scrollY stays on the window after a test, so a later list would start scrolled
// down without this.
afterEach(() => {
  Object.defineProperty(window, "scrollY", { value: 0, configurable: true });
});

describe("WindowList", () => {
  it.each(["ul", "div"] as const)("draws a list of %s rows whole up to the limit", (as) => {
    renderList(units(DRAW_WHOLE_UP_TO), as);
    expect(drawn()).toHaveLength(DRAW_WHOLE_UP_TO);
  });

  it.each([
    ["ul", 1],
    ["div", 1],
    ["div", 3],
  ] as const)("draws only the rows near the window of a long %s list, %d a row", async (as, columns) => {
    renderList(units(600), as, columns);
    const first = drawn();
    expect(first[0]).toBe("Unit 1");
    expect(first.length).toBeLessThan(60);
    // Rows are drawn whole, so three columns give a multiple of three.
    expect(first.length % columns).toBe(0);
  });

  it("brings every row into the page as the window scrolls to it", async () => {
    renderList(units(200), "div", 2);
    expect(screen.queryByRole("article", { name: "Unit 200" })).toBeNull();
    // 200 units, two a row, make 100 rows of 100 px, so this is the list's far end, where units
    // 199 and 200 share the last row.
    await scrollTo(100 * 100);
    expect(screen.getByRole("article", { name: "Unit 200" })).toBeInTheDocument();
    expect(screen.getByRole("article", { name: "Unit 199" })).toBeInTheDocument();
    expect(screen.queryByRole("article", { name: "Unit 1" })).toBeNull();
    await scrollTo(0);
    expect(screen.getByRole("article", { name: "Unit 1" })).toBeInTheDocument();
  });
});
