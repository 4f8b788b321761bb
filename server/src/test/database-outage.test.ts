import { describe, expect, it } from "vitest";
import { outageUnderLoad } from "./database-outage";

// Stops a database server of its own (more outages in `npm run bench`).
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))(
  "the database server stopped and started under load",
  () => {
    it("answers 503 with a detail while it is down and recovers by itself once it is back", async () => {
      const report = await outageUnderLoad({ outages: 2 });
      expect(report.unexpected.slice(0, 3)).toEqual([]);
      expect(report.statuses[503]).toBeGreaterThan(0);
      expect(new Set(report.details)).toEqual(
        new Set(["The database is not reachable at the moment; try again shortly"]),
      );
      // Each time it is back, requests succeed again without restarting the service.
      expect(report.recovered).toBe(2);
      expect(report.failedAfterRecovery).toBe(0);
    });
  },
);
