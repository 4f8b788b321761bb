/*
 * Counts the tasks inside the semaphore to show that the limit holds and that failing tasks give
 * their slots back.
 */
import { describe, expect, it } from "vitest";
import { Semaphore } from "./semaphore";

describe("Semaphore", () => {
  it("runs at most the limit at once and every task in the end, failures included", async () => {
    const semaphore = new Semaphore(2);
    let running = 0;
    let peak = 0;
    const task = (fail: boolean) =>
      semaphore.run(async () => {
        running += 1;
        peak = Math.max(peak, running);
        // The pause makes tasks overlap; without it each would finish before the next began and
        // the peak would stay 1.
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        if (fail) throw new Error("boom");
        return "ok";
      });
    const results = await Promise.allSettled([false, true, false, true, false, false].map(task));
    expect(peak).toBe(2);
    expect(results.map((r) => r.status)).toEqual([
      "fulfilled",
      "rejected",
      "fulfilled",
      "rejected",
      "fulfilled",
      "fulfilled",
    ]);
    // The slots are all free again.
    expect(await Promise.all([task(false), task(false)])).toEqual(["ok", "ok"]);
    // Had the two failures kept their slots, the tasks above would wait forever.
    expect(peak).toBe(2);
  });
});
