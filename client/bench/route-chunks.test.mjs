/*
 * Pins which output files the two manifest walks return, and in what order, on a small
 * hand-written manifest. One walk starts at the entry and follows static imports; the other starts
 * at a route's lazy modules, adds dynamic imports and stops at the entry.
 */
import { describe, expect, it } from "vitest";
import { reachableChunks, routeChunks } from "./route-chunks.mjs";

const manifest = {
  "index.html": {
    file: "assets/index.js",
    isEntry: true,
    imports: ["_vendor.js"],
    dynamicImports: ["src/a.tsx", "src/b.tsx"],
  },
  "_vendor.js": { file: "assets/vendor.js" },
  "_shared.js": { file: "assets/shared.js", imports: ["_vendor.js"] },
  "src/a.tsx": { file: "assets/a.js", isDynamicEntry: true, imports: ["_shared.js"] },
  "src/b.tsx": { file: "assets/b.js", isDynamicEntry: true },
  "src/styles.css": { file: "assets/styles.css" },
};

describe("routeChunks", () => {
  it("takes the entry, its static imports and the route's lazy chunk with its own, each once", () => {
    // The walk goes depth first: index, its vendor, then a and shared. Shared imports vendor
    // again, but that key was already seen, so it is not repeated.
    expect(routeChunks(manifest, ["src/a.tsx"])).toEqual([
      "assets/index.js",
      "assets/vendor.js",
      "assets/a.js",
      "assets/shared.js",
    ]);
  });

  it("leaves out the lazy chunks of other routes", () => {
    expect(routeChunks(manifest, [])).toEqual(["assets/index.js", "assets/vendor.js"]);
  });

  it("fails on a route module the build does not know", () => {
    expect(() => routeChunks(manifest, ["src/missing.tsx"])).toThrow('no chunk "src/missing.tsx"');
  });
});

describe("reachableChunks", () => {
  it("follows a route's own dynamic imports, but not the entry's other routes", () => {
    // Here a imports the entry back. The walk stops there without listing index.js, so b is not
    // reached, while chart is found through a's dynamic import.
    const withChart = {
      ...manifest,
      "src/a.tsx": {
        file: "assets/a.js",
        imports: ["index.html", "_shared.js"],
        dynamicImports: ["src/chart.tsx"],
      },
      "src/chart.tsx": { file: "assets/chart.js", imports: ["_vendor.js"] },
    };
    expect(reachableChunks(withChart, ["src/a.tsx"])).toEqual([
      "assets/a.js",
      "assets/shared.js",
      "assets/vendor.js",
      "assets/chart.js",
    ]);
    expect(reachableChunks(withChart, ["src/b.tsx"])).toEqual(["assets/b.js"]);
  });
});
