/*
 * Renders the history page from a load put together by hand and reads it back through roles,
 * labels and text. The load goes in directly, so these tests cover the drawing and not the query
 * or the address. The helper fixes one asset and one receipt, and a test varies only the logs.
 */
import { screen, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { createFakeApiClient } from "../../../test/fake-api-client";
import { makeAsset } from "../../../test/make-asset";
import { renderWithApi } from "../../../test/render-with-api";
import { makeLog } from "../detail/test-records";
import { ServiceHistory } from "./service-history-screen";

/**
 * Receipts are keyed by log id, so the invoice shows only when a log with id 2 is among those
 * passed in.
 */
function draw(logs: ReturnType<typeof makeLog>[]) {
  const api = createFakeApiClient({
    getAttachmentThumbnail: async () => new Blob(["thumb"], { type: "image/webp" }),
  });
  renderWithApi(
    api,
    <MemoryRouter>
      <ServiceHistory
        load={{
          asset: makeAsset({ id: 4, name: "Ranch F-250", vin: "1FT7W2BT5HEB12345", current_mileage: 91000 }),
          logs,
          attachments: {
            2: [
              {
                id: 8,
                log_id: 2,
                file_name: "invoice.pdf",
                content_type: "application/pdf",
                size: 10,
                has_thumbnail: false,
                created_at: "2025-01-01T00:00:00.000Z",
              },
            ],
          },
        }}
      />
    </MemoryRouter>,
  );
}

describe("ServiceHistory", () => {
  it("lists the asset, then every log oldest first with its details, receipts and costs, then totals", () => {
    // Given newest first, so the order expected below can only come from the screen's own sort.
    draw([
      Object.assign(
        makeLog({
          id: 2,
          log_type: "brake_service",
          performed_at: "2025-01-10T12:00:00.000Z",
          mileage: 90500,
          performed_by: "Dale",
          notes: "Front pads and rotors",
          components: [{ type: "brake_pad", brand: "EBC", model: "Greenstuff" }],
          attachment_count: 1,
        }),
        // Costs as the service will send them once it keeps them.
        { labor_cost: "120.00", parts_cost: "89.95" },
      ),
      makeLog({ id: 1, log_type: "oil_change", performed_at: "2023-07-19T12:00:00.000Z", hours: 12.5 }),
    ]);
    expect(screen.getByRole("heading", { level: 1, name: "Ranch F-250" })).toBeInTheDocument();
    expect(screen.getByText("1FT7W2BT5HEB12345")).toBeInTheDocument();
    expect(screen.getByText("91,000 mi")).toBeInTheDocument();

    // Direct children are taken instead of every list item, because an entry can hold nested lists
    // of components and receipts.
    const logs = [...screen.getByRole("list", { name: "Services, oldest first" }).children] as HTMLElement[];
    expect(logs.map((entry) => within(entry).getByRole("heading").textContent)).toEqual([
      "Oil Change",
      "Brake Service",
    ]);
    expect(logs[0]).toHaveTextContent("12.5 hrs");
    // Log 1 has no cost members, so its costs read as missing and not as $0.00.
    expect(logs[0]).toHaveTextContent("Not recorded");
    expect(logs[1]).toHaveTextContent("Brake Pads: EBC Greenstuff");
    expect(logs[1]).toHaveTextContent("Dale");
    expect(logs[1]).toHaveTextContent("Front pads and rotors");
    // The gaps between the amounts are margins, not spaces, so the text runs together. With no
    // total on the record, 12000 + 8995 cents make the 20995 shown.
    expect(logs[1]).toHaveTextContent("Labor $120.00Parts $89.95Total $209.95");
    expect(within(logs[1]).getByText("invoice.pdf")).toBeInTheDocument();

    const totals = screen.getByRole("region", { name: "Totals" });
    expect(totals).toHaveTextContent("Services2");
    // This figure sums attachment_count over the logs; the attachments map is not counted.
    expect(totals).toHaveTextContent("Receipts1");
    expect(totals).toHaveTextContent("Total cost$209.95");
  });

  it("says when there is nothing yet", () => {
    draw([]);
    expect(screen.getByText("No maintenance logs yet.")).toBeInTheDocument();
  });
});
