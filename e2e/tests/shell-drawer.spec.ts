/*
 * Opens a phone-sized window, walks the Tab key through the menu drawer and checks that focus
 * stays in it until Escape hands it back to the menu button. The test makes its own browser
 * context, so it must also close it, even after a failure.
 */
import { newAccount, signUpAndSignIn } from "../helpers/auth";
import { expect, test } from "../helpers/service";
import { openWindow } from "../helpers/window";

test("on a phone the open drawer keeps the keyboard inside it, and Escape returns to the menu button", async ({
  browser,
}) => {
  const { context, page } = await openWindow(browser, 390, 800);
  try {
    await signUpAndSignIn(page, newAccount());
    await page.getByRole("button", { name: "Open menu" }).click();
    const drawer = page.getByRole("dialog", { name: "Menu" });
    await expect(page.getByRole("button", { name: "Close menu", exact: true })).toBeFocused();

    // Once past every control of the drawer, the page behind it must not take the focus.
    const stops = await drawer.locator("a, button:not([tabindex='-1'])").count();
    // Two presses more than there are controls, to go past the last one and wrap round.
    for (let press = 0; press < stops + 2; press += 1) {
      await page.keyboard.press("Tab");
      // Focus resting on the body counts as inside, because no control behind the drawer has it.
      const inside = await page.evaluate(
        () =>
          document.activeElement === document.body || !!document.activeElement?.closest('[role="dialog"]'),
      );
      expect(inside, `after ${press + 1} presses of Tab`).toBe(true);
    }

    await page.keyboard.press("Escape");
    await expect(drawer).toBeHidden();
    await expect(page.getByRole("button", { name: "Open menu" })).toBeFocused();
  } finally {
    await context.close();
  }
});
