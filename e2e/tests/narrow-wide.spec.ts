/*
 * Checks that the sidebar, the bottom bar and the fleet screen's add button all change between
 * narrow and wide at the same width, 768 px. One test is generated for each width in the table. A
 * last test opens the narrow window's menu drawer and closes it both by key and by following a
 * link.
 */
import { signUpAndSignIn } from "../helpers/auth";
import { expect, test } from "../helpers/service";

test.describe("the narrow/wide boundary is the same for the shell and the screens", () => {
  // 767 and 768 pin the boundary to the pixel; 700 and 800 show that each layout holds further
  // away from it.
  for (const { width, wide } of [
    { width: 700, wide: false },
    { width: 767, wide: false },
    { width: 768, wide: true },
    { width: 800, wide: true },
  ]) {
    test(`at ${width} px the layout is ${wide ? "wide" : "narrow"}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await signUpAndSignIn(page);
      await page.goto("/fleet");

      const sidebar = page.getByRole("complementary", { name: "Sidebar" });
      const menuButton = page.getByRole("button", { name: "Open menu" });
      const bottomBar = page.getByRole("navigation", { name: "Bottom navigation" });
      // The anchored pattern accepts both names of the button, so one locator serves both layouts
      // and the name it has is checked separately.
      const addButton = page.getByRole("button", { name: /^Add( Asset)?$/ });
      await expect(addButton).toBeVisible();
      if (wide) {
        await expect(sidebar).toBeVisible();
        await expect(menuButton).toBeHidden();
        await expect(bottomBar).toBeHidden();
        await expect(addButton).toHaveAccessibleName("Add Asset");
      } else {
        await expect(sidebar).toBeHidden();
        await expect(menuButton).toBeVisible();
        await expect(bottomBar).toBeVisible();
        await expect(addButton).toHaveAccessibleName("Add");
      }
    });
  }
});

test("the drawer opens and closes on a narrow window", async ({ page }) => {
  await page.setViewportSize({ width: 700, height: 900 });
  await signUpAndSignIn(page);
  const drawer = page.getByRole("dialog", { name: "Menu" });
  await expect(drawer).toBeHidden();
  await page.getByRole("button", { name: "Open menu" }).click();
  await expect(drawer).toBeVisible();
  // Focus has to move into the drawer, so that the keyboard starts there.
  await expect(page.getByRole("button", { name: "Close menu", exact: true })).toBeFocused();
  await page.keyboard.press("Escape");
  await expect(drawer).toBeHidden();
  await page.getByRole("button", { name: "Open menu" }).click();
  // Following a link must also close the drawer, or it would cover the screen just opened.
  await drawer.getByRole("link", { name: "Fleet" }).click();
  await expect(page).toHaveURL(/\/fleet$/);
  await expect(drawer).toBeHidden();
});
