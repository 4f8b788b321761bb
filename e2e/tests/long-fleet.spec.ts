import { apiToken, signUpAndSignIn } from "../helpers/auth";
import { assetCard, openFleet } from "../helpers/fleet";
import { expect, test } from "../helpers/service";
import { createAsset } from "../helpers/service-api";

// Past this many assets the fleet draws only the cards near the window.
const ASSETS = 90;

const unit = (index: number) => `Unit ${String(index).padStart(3, "0")}`;

test("every card of a long fleet is reached by scrolling, and its page opens from it", async ({
  page,
  request,
}) => {
  const account = await signUpAndSignIn(page);
  const token = await apiToken(request, account);
  for (let start = 1; start <= ASSETS; start += 15) {
    await Promise.all(
      Array.from({ length: Math.min(15, ASSETS - start + 1) }, (_, offset) =>
        createAsset(request, token, { name: unit(start + offset), current_mileage: 1000 + start + offset }),
      ),
    );
  }

  await openFleet(page);
  await expect(page.getByText(`${ASSETS} assets tracked`)).toBeVisible();
  await expect(assetCard(page, unit(1))).toBeVisible();
  // Only the cards near the window are in the page.
  expect(await page.getByRole("article").count()).toBeLessThan(ASSETS);
  await expect(assetCard(page, unit(ASSETS))).toHaveCount(0);

  const last = assetCard(page, unit(ASSETS));
  for (let step = 0; step < 40 && (await last.count()) === 0; step++) await page.mouse.wheel(0, 1500);
  await expect(last).toBeVisible();
  await expect(last.getByText("Status:")).toBeVisible();
  await last.getByRole("link", { name: "View Details" }).click();
  await expect(page.getByRole("heading", { level: 1, name: unit(ASSETS) })).toBeVisible();

  // Back on the fleet, the list is drawn from what was loaded a moment ago, then refreshed.
  await page.getByRole("link", { name: "Back to Fleet" }).click();
  await expect(page.getByText(`${ASSETS} assets tracked`)).toBeVisible();
  await expect(assetCard(page, unit(1))).toBeVisible();
});
