import { describe, expect, it } from "vitest";
import { killUnderLoad } from "./kill-under-load";

// The full hundred kills run in `npm run bench`; a few here keep the suite quick.
describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))("kill -9 under a write load", () => {
  it("keeps every acknowledged write and nothing half-written across restarts", {
    timeout: 120_000,
  }, async () => {
    const report = await killUnderLoad({ kills: 4 });
    expect(report.kills).toBe(4);
    expect(report.acknowledged).toBeGreaterThan(0);
    expect(report.lost).toEqual([]);
    expect(report.halfWritten).toBe(0);
  });
});
