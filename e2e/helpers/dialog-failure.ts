import { expect, type Locator } from "@playwright/test";

/**
 * Saves from the bottom of a dialog taller than the window, with the top out of sight, and checks
 * that the failure shows and is scrolled into view.
 */
export async function expectFailureInView(
  dialog: Locator,
  saveLabel: string,
  failure: string,
): Promise<void> {
  const save = dialog.getByRole("button", { name: saveLabel });
  await save.scrollIntoViewIfNeeded();
  await expect(dialog.getByRole("heading").first()).not.toBeInViewport();
  await save.click();
  await expect(dialog.getByRole("alert")).toHaveText(failure);
  await expect(dialog.getByRole("alert")).toBeInViewport();
}
