/**
 * Screen timing in headless Chromium: one user of 200 assets with 10 schedule items each, on the real
 * service with a fresh database. For the dashboard and the fleet screen it measures the time from
 * navigation to the screen's last panel or card drawn, and the same requests issued alone from a bare page
 * of the same origin with plain fetch, in the same waves, so that both figures carry the browser's own
 * connection limits. The ratio of the two says what the client adds on top of the service.
 *
 *   npm run bench -w e2e        (BENCH_RUNS=7 by default; builds the client when client/dist is missing)
 */
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "../chromium";
import globalSetup from "../global-setup";
import { verifyFromOutbox } from "../helpers/outbox";

const ASSETS = 200;
const ITEMS_PER_ASSET = 10;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL_RATIO = 1.5;
const SEED_CONCURRENCY = 16;
const DAY_MS = 864e5;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

function ensureClientBuilt(): void {
  if (existsSync(path.join(repoRoot, "client", "dist", "index.html"))) return;
  console.log("Building the client (client/dist is missing)…");
  execFileSync("npm", ["run", "build", "-w", "client"], { cwd: repoRoot, stdio: "inherit" });
}

// --- seeding through the REST API -------------------------------------------------------------------

async function call<T>(base: string, method: string, route: string, token: string | null, body?: object) {
  const response = await fetch(base + route, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { "Content-Type": "application/json" } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Runs the tasks with at most `limit` of them outstanding. */
async function pooled<T>(tasks: (() => Promise<T>)[], limit: number): Promise<T[]> {
  const results: T[] = new Array(tasks.length);
  let next = 0;
  const worker = async () => {
    while (next < tasks.length) {
      const index = next++;
      results[index] = await (tasks[index] as () => Promise<T>)();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

/** The user's token, and how many tasks the dashboard lists as upcoming. */
async function seedFleet(base: string, dataDir: string): Promise<{ token: string; upcoming: number }> {
  const email = `bench-${Date.now()}@example.com`;
  const password = "bench-password-long";
  await call(base, "POST", "/auth/register", null, { email, password, full_name: "Bench Driver" });
  const link = await verifyFromOutbox(dataDir, email);
  await call(base, "POST", `/auth${link.slice(link.indexOf("/verify-email"))}`, null);
  const { access_token: token } = await call<{ access_token: string }>(base, "POST", "/auth/login", null, {
    email,
    password,
  });

  const assets = await pooled(
    Array.from(
      { length: ASSETS },
      (_, index) => () =>
        call<{ id: number }>(base, "POST", "/api/v1/assets", token, {
          name: `Unit ${String(index + 1).padStart(3, "0")}`,
          asset_type: ["truck", "tractor", "generator", "car"][index % 4],
          make: "Ford",
          model: "F-250",
          year: 2018,
          current_mileage: 40_000 + index * 100,
          current_hours: 100 + index,
        }),
    ),
    SEED_CONCURRENCY,
  );
  // Tasks at every stage of their interval, so that every status shows somewhere.
  const tasks = assets.flatMap((asset, a) =>
    Array.from(
      { length: ITEMS_PER_ASSET },
      (_, i) => () =>
        call(base, "POST", `/api/v1/assets/${asset.id}/schedules`, token, {
          task_name: `Task ${i + 1}`,
          interval_days: 30 + i * 30,
          last_done_at: new Date(Date.now() - ((a + i * 7) % 60) * DAY_MS).toISOString(),
          interval_miles: i % 3 === 0 ? 5000 : undefined,
          last_done_miles: i % 3 === 0 ? 38_000 : undefined,
        }),
    ),
  );
  const logs = assets.slice(0, 3).flatMap((asset) =>
    Array.from(
      { length: 4 },
      (_, i) => () =>
        call(base, "POST", `/api/v1/assets/${asset.id}/maintenance-logs`, token, {
          log_type: "oil_change",
          performed_at: new Date(Date.now() - (i + 1) * DAY_MS).toISOString(),
        }),
    ),
  );
  await pooled([...tasks, ...logs], SEED_CONCURRENCY);

  const schedules = await pooled(
    assets.map(
      (asset) => () =>
        call<{ status?: string }[]>(base, "GET", `/api/v1/assets/${asset.id}/schedules`, token),
    ),
    SEED_CONCURRENCY,
  );
  const upcoming = schedules.flat().filter((item) => item.status === "overdue" || item.status === "due_soon");
  return { token, upcoming: upcoming.length };
}

// --- measuring in the browser -----------------------------------------------------------------------

/** Each frame, until `ready()` holds; the figure is the end of that frame's drawing, since navigation start. */
const WATCH_SCRIPT = (ready: string) => `
  (() => {
    const ready = ${ready};
    const tick = () => {
      try {
        // A task queued from the frame runs once the frame's style, layout and paint are done.
        if (ready()) { setTimeout(() => { window.__drawnAt = performance.now(); }); return; }
      } catch {}
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;

// Long lists draw only the rows near the window, so a screen is complete when its figures count every
// task or asset and the rows in the window are filled in.
const SCREENS = {
  dashboard: {
    path: "/",
    // The last panels to fill wait for the second wave; the counter must count every upcoming task.
    ready: (upcoming: number) => `() => {
      const counted = [...document.querySelectorAll("[data-testid=counter]")]
        .find((card) => card.textContent.startsWith("Upcoming Services"));
      const rows = document.querySelectorAll('section[aria-label="Upcoming Services"] li').length;
      return document.querySelector('section[aria-label="Recent Maintenance Activity"] table')
        && document.querySelector('section[aria-label="Fleet Snapshot"] a')
        && rows > 0 && counted && counted.querySelectorAll("p")[1].textContent === "${upcoming}";
    }`,
  },
  fleet: {
    path: "/fleet",
    // Every asset counted, and every card drawn with its readiness badge.
    ready: () => `() => {
      const cards = [...document.querySelectorAll("article")];
      return document.body.textContent.includes("${ASSETS} assets tracked") && cards.length > 0
        && cards.every((card) => /\\d\\/100/.test(card.textContent || ""));
    }`,
  },
} as const;

type ScreenName = keyof typeof SCREENS;

interface ScreenTiming {
  /** Since navigation start: the frame that showed the last panel or card. */
  drawn: number;
  /** Since navigation start: the first service request sent, and the last answer received. */
  firstRequest: number;
  lastAnswer: number;
}

async function timeScreen(
  browser: Browser,
  base: string,
  token: string,
  screen: ScreenName,
  upcoming: number,
): Promise<ScreenTiming> {
  const context = await browser.newContext({ baseURL: base, viewport: { width: 1280, height: 900 } });
  try {
    await context.addInitScript((value) => window.localStorage.setItem("torqvane_token", value), token);
    await context.addInitScript(WATCH_SCRIPT(SCREENS[screen].ready(upcoming)));
    const page = await context.newPage();
    await page.goto(SCREENS[screen].path);
    await page.waitForFunction(() => (window as { __drawnAt?: number }).__drawnAt !== undefined, null, {
      timeout: 60_000,
      polling: 50,
    });
    if (process.env.BENCH_TRACE) {
      console.log(
        await page.evaluate(
          `performance.getEntriesByType("resource").filter((e) => !e.name.match(/schedules|readiness/)).map((e) => [e.name.replace(location.origin, ""), Math.round(e.startTime), Math.round(e.responseEnd)].join(" ")).join("\\n")`,
        ),
        await page.evaluate("window.__drawnAt"),
      );
    }
    return await page.evaluate(`(() => {
      const api = performance.getEntriesByType("resource").filter((e) => e.name.includes("/api/v1/"));
      return {
        drawn: window.__drawnAt,
        firstRequest: Math.min(...api.map((e) => e.startTime)),
        lastAnswer: Math.max(...api.map((e) => e.responseEnd)),
      };
    })()`);
  } finally {
    await context.close();
  }
}

/**
 * The screen's requests alone, from a bare page of the same origin: plain fetch, the same waves. Handed over
 * as text: the functions of this file carry the bundler's helpers, which the page does not have.
 */
async function timeBare(page: Page, token: string, screen: ScreenName): Promise<number> {
  const waves =
    screen === "dashboard"
      ? `const [assets] = await Promise.all([
           get("/api/v1/assets"), get("/api/v1/inventory/alerts"), get("/api/v1/group-buys"),
         ]);
         await Promise.all([
           ...(assets.length > 0 ? [get("/api/v1/maintenance-logs?limit=8")] : []),
           ...assets.map((asset) => get("/api/v1/assets/" + asset.id + "/schedules")),
         ]);`
      : `const assets = await get("/api/v1/assets");
         await Promise.all(assets.map((asset) => get("/api/v1/assets/" + asset.id + "/readiness")));`;
  return page.evaluate(`(async () => {
    const get = (route) =>
      fetch(route, { headers: { Authorization: ${JSON.stringify(`Bearer ${token}`)} } }).then((r) => r.json());
    const start = performance.now();
    ${waves}
    return performance.now() - start;
  })()`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
};

async function main() {
  ensureClientBuilt();
  const teardown = await globalSetup();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const base = process.env.E2E_BASE_URL as string;
    const dataDir = process.env.E2E_DATA_DIR as string;
    const seedStart = performance.now();
    const { token, upcoming } = await seedFleet(base, dataDir);
    console.log(
      `Seeded ${ASSETS} assets × ${ITEMS_PER_ASSET} schedule items (${upcoming} overdue or due soon) in ${Math.round(performance.now() - seedStart)} ms; ${RUNS} runs each, medians:`,
    );

    const bareContext = await browser.newContext({ baseURL: base });
    const barePage = await bareContext.newPage();
    await barePage.goto("/api/v1/health");

    const rows: {
      screen: ScreenName;
      drawn: number;
      firstRequest: number;
      lastAnswer: number;
      bare: number;
      ratio: number;
    }[] = [];
    // BENCH_ONLY="fleet" (or "dashboard") narrows the run, e.g. while profiling one screen.
    const only = process.env.BENCH_ONLY?.split(",").map((name) => name.trim());
    for (const screen of (Object.keys(SCREENS) as ScreenName[]).filter(
      (name) => !only || only.includes(name),
    )) {
      // One of each first, so neither side pays alone for a cold cache, pool or JIT.
      await timeScreen(browser, base, token, screen, upcoming);
      await timeBare(barePage, token, screen);
      const timings: ScreenTiming[] = [];
      const bare: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        timings.push(await timeScreen(browser, base, token, screen, upcoming));
        bare.push(await timeBare(barePage, token, screen));
      }
      const drawn = median(timings.map((t) => t.drawn));
      const bareMedian = median(bare);
      rows.push({
        screen,
        drawn,
        firstRequest: median(timings.map((t) => t.firstRequest)),
        lastAnswer: median(timings.map((t) => t.lastAnswer)),
        bare: bareMedian,
        ratio: drawn / bareMedian,
      });
    }
    await bareContext.close();

    const requests: Record<ScreenName, string> = {
      dashboard: `3 + ${Math.min(ASSETS, 3) + ASSETS}`,
      fleet: `1 + ${ASSETS}`,
    };
    const ms = (value: number) => `${value.toFixed(0)} ms`;
    console.log("");
    console.log(
      "screen      requests   drawn    first request   last answer   after last answer   requests alone   ratio",
    );
    for (const row of rows) {
      console.log(
        [
          row.screen.padEnd(11),
          requests[row.screen].padEnd(10),
          ms(row.drawn).padEnd(8),
          ms(row.firstRequest).padEnd(15),
          ms(row.lastAnswer).padEnd(13),
          ms(row.drawn - row.lastAnswer).padEnd(19),
          ms(row.bare).padEnd(16),
          row.ratio.toFixed(2),
        ].join(" "),
      );
    }
    console.log("(every time since navigation start, except the requests alone; medians of the runs)");
    const over = rows.filter((row) => row.ratio > GOAL_RATIO);
    console.log(
      over.length === 0
        ? `Both screens stay within ${GOAL_RATIO} times their requests alone.`
        : `Above the goal of ${GOAL_RATIO}: ${over.map((row) => row.screen).join(", ")}`,
    );
  } finally {
    await browser.close();
    await teardown();
  }
}

await main();
