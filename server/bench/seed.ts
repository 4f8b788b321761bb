/*
 * Fills a migrated database with one user's fleet for the benchmarks and signs an access token for
 * that user. Rows go in by order of dependence, user, assets, items, then logs, since each step
 * uses ids returned by an earlier one. The values follow from the row's index, apart from dates
 * counted back from now, so runs are comparable. The caller passes the secret its server checks
 * tokens with.
 */
import { signToken } from "../src/auth/tokens";
import type { Database } from "../src/db/open-database";
import { assets } from "../src/db/schema/assets";
import { maintenanceLogs } from "../src/db/schema/maintenance-logs";
import { scheduleItems } from "../src/db/schema/schedules";
import { users } from "../src/db/schema/users";

/** One signed-in user's fleet: assets, their schedule items and a history of maintenance logs. */
export async function seedFleet(
  db: Database,
  options: { secret: Uint8Array; assets: number; itemsPerAsset: number; logs?: number; email?: string },
) {
  const [user] = await db
    .insert(users)
    .values({ email: options.email ?? "bench@example.com", passwordHash: "!", isVerified: true })
    .returning({ id: users.id });
  const created = await db
    .insert(assets)
    .values(
      Array.from({ length: options.assets }, (_, i) => ({
        ownerId: user.id,
        name: `Truck ${i + 1}`,
        assetType: "truck",
        make: "Ford",
        model: "F-350",
        year: 2000 + (i % 25),
        currentMileage: 50_000 + i * 100,
        currentHours: 1200 + i,
        assumedMileageRate: 12_000,
        usageConfirmedAt: new Date(),
      })),
    )
    .returning({ id: assets.id });
  const day = 86_400_000;
  // Every third item has never been done. Item j = 4 was last done 80 days ago at 48 000 miles and
  // is due every 9000, so it falls due at 57 000, the mileage of asset i = 70: the fleet mixes due
  // and not due.
  await db.insert(scheduleItems).values(
    created.flatMap(({ id }) =>
      Array.from({ length: options.itemsPerAsset }, (_, j) => ({
        assetId: id,
        taskName: `Task ${j + 1}`,
        intervalMiles: 5000 + j * 1000,
        intervalHours: j % 2 === 0 ? 250 : null,
        intervalDays: 180,
        lastDoneAt: j % 3 === 0 ? null : new Date(Date.now() - j * 20 * day),
        lastDoneMiles: j % 3 === 0 ? null : 46_000 + j * 500,
        lastDoneHours: j % 3 === 0 ? null : 1000,
      })),
    ),
  );
  const logs = options.logs ?? 0;
  // Batches keep the bind parameters of one INSERT bounded: 1200 logs go in as 500, 500 and 200,
  // and 0 skips the loop.
  for (let start = 0; start < logs; start += 500) {
    // `start + k` numbers the logs across batches; with 200 assets, number 500 goes to
    // `created[100]`.
    await db.insert(maintenanceLogs).values(
      Array.from({ length: Math.min(500, logs - start) }, (_, k) => ({
        assetId: created[(start + k) % created.length].id,
        logType: (start + k) % 4 === 0 ? "oil_change" : "general",
        performedAt: new Date(Date.now() - ((start + k) % 700) * day),
        mileage: 40_000 + ((start + k) % 900) * 10,
        notes: `Seeded log ${start + k + 1}`,
        components: [{ type: "engine_oil", brand: "Mobil 1", spec: "5W-30" }],
      })),
    );
  }
  const token = await signToken(options.secret, user.id, "access");
  return { token, userId: user.id, assetIds: created.map(({ id }) => id) };
}
