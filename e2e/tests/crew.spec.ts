/*
 * Plays a crew membership from invitation to removal with two people in separate browser windows.
 * The owner seeds a truck and oil through the API and invites a mechanic, who joins through the
 * mailed link and logs work that draws on the owner's stock. What the mechanic may not do is
 * checked both in the page and directly against the service. The steps build on one another, so
 * their order can't be changed.
 */
import { detailTab, openAssetDetail } from "../helpers/asset-detail";
import { apiToken, newAccount, signUp, signUpAndSignIn, verifyEmail } from "../helpers/auth";
import { assetCard, openFleet } from "../helpers/fleet";
import { invitationFromOutbox } from "../helpers/outbox";
import { dataDir, expect, serviceUrl, test } from "../helpers/service";
import { createAsset, createInventoryItem, getAs, type StoredItem } from "../helpers/service-api";

test("an owner's mechanic joins from the mail, logs an oil change from the fleet's shelf, and loses access when removed", async ({
  page: ownerPage,
  browser,
  request,
}) => {
  const owner = await signUpAndSignIn(ownerPage, newAccount());
  const ownerToken = await apiToken(request, owner);
  const truck = await createAsset(request, ownerToken, { name: "Crew Truck", current_mileage: 52000 });
  const oil = await createInventoryItem(request, ownerToken, {
    name: "Rotella T6 5W-40",
    category: "oil",
    quantity: 8,
    min_quantity: 2,
    unit: "quart",
    compatible_assets: [truck.id],
  });

  // The owner invites someone who has no account yet.
  const mechanic = newAccount({ fullName: "Mina Wrench" });
  await ownerPage.goto("/crew");
  const invite = ownerPage.getByRole("form", { name: /^Invite to / });
  await invite.getByLabel("Email").fill(mechanic.email);
  await invite.getByLabel("Role").selectOption("mechanic");
  await invite.getByRole("button", { name: "Send Invitation" }).click();
  await expect(invite.getByRole("status")).toHaveText(`Invitation sent to ${mechanic.email}.`);
  await expect(ownerPage.getByRole("listitem", { name: `Invitation to ${mechanic.email}` })).toBeVisible();

  // The mechanic follows the mail's link, signs up first, and signing in leads back to it.
  const context = await browser.newContext({ baseURL: serviceUrl() });
  // From here on page is the mechanic's window and ownerPage the owner's. The separate context has
  // its own cookies and storage, so both stay signed in side by side.
  const page = await context.newPage();
  // The invitation is read from the outbox in the service's data directory, so the owner's form
  // must have reported it as sent first.
  await page.goto(await invitationFromOutbox(dataDir(), mechanic.email));
  await expect(page.getByRole("link", { name: "Create account" })).toBeVisible();
  await signUp(page, mechanic);
  await verifyEmail(page, mechanic);
  await page.goto("/login");
  await page.getByLabel("Email").fill(mechanic.email);
  await page.getByLabel("Password").fill(mechanic.password);
  await page.getByRole("button", { name: "Sign in" }).click();
  // The token in the address shows that the invitation survived the detour through sign-up and
  // sign-in.
  await expect(page).toHaveURL(/\/accept-invitation\?token=/);
  await page.getByRole("button", { name: "Accept invitation" }).click();
  await expect(page.getByText(/You joined .* as Mechanic\./)).toBeVisible();

  // The owner's truck shows under its fleet, without the controls a mechanic may not use.
  await openFleet(page);
  const card = assetCard(page, "Crew Truck");
  // The card must be there first; otherwise the zero counts below would also pass on a page that
  // hasn't loaded.
  await expect(card).toBeVisible();
  await expect(card.getByRole("button", { name: "Deactivate asset" })).toHaveCount(0);
  await expect(card.getByRole("button", { name: "Edit asset" })).toHaveCount(0);

  // An oil change drawn from the fleet's shelf, performed by the mechanic.
  await openAssetDetail(page, truck.id);
  await detailTab(page, "Maintenance History").click();
  await page.getByRole("button", { name: "Add Log" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Maintenance Log" });
  // Filled in from the name the mechanic signed up with, not typed here.
  await expect(dialog.getByLabel("Performed By")).toHaveValue("Mina Wrench");
  await dialog.getByLabel("Mileage").fill("52500");
  await dialog
    .getByRole("group", { name: "Parts Used from Inventory" })
    .getByLabel("Rotella T6 5W-40")
    .fill("6");
  await dialog.getByRole("button", { name: "Save Log" }).click();
  // The dialog closes once the log is saved, so waiting for that keeps the stock from being read
  // too early.
  await expect(dialog).toHaveCount(0);
  const shelf = await getAs<StoredItem[]>(request, ownerToken, "/api/v1/inventory");
  // Eight quarts less the six used leaves 2. Reading with the owner's token shows that the owner's
  // own stock went down.
  expect(shelf.find((item) => item.id === oil.id)?.quantity).toBe(2);

  // Deleting the asset is not the mechanic's to do: the service refuses it as well.
  const mechanicToken = await apiToken(request, mechanic);
  // Missing buttons prove nothing about the service, so the request goes straight to it with the
  // mechanic's own token.
  const refused = await request.delete(`/api/v1/assets/${truck.id}`, {
    headers: { authorization: `Bearer ${mechanicToken}` },
  });
  expect(refused.status()).toBe(403);
  expect(await refused.json()).toEqual({ detail: "Your role in this fleet does not allow this." });

  // Removed by the owner, the mechanic no longer sees the truck.
  await ownerPage.goto("/crew");
  // Registered before the click, since an unanswered confirmation would be dismissed and the
  // mechanic would stay in the crew.
  ownerPage.once("dialog", (confirm) => void confirm.accept());
  await ownerPage
    .getByRole("listitem", { name: `Mina Wrench (${mechanic.email})` })
    .getByRole("button", { name: "Remove" })
    .click();
  // Waits until the removal has taken effect before the mechanic's window loads the fleet again.
  await expect(ownerPage.getByRole("listitem", { name: `Mina Wrench (${mechanic.email})` })).toHaveCount(0);
  await openFleet(page);
  await expect(assetCard(page, "Crew Truck")).toHaveCount(0);
  // The truck's own address must not open its details either, even for someone who still knows the
  // id.
  await page.goto(`/fleet/detail?id=${truck.id}`);
  await expect(page.getByRole("tablist", { name: "Asset details" })).toHaveCount(0);
  await context.close();
});
