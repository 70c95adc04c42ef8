// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { RouteDataModel } from "@/models";
import { CustomTaxiTile } from "@/ui/widgets/custom_taxi_tile";
import { Harness } from "@/ui/widgets/test_harness";

// The tests look elements up with getByTestId, which throws on more than one match, so each
// rendered tile has to be unmounted before the next test.
afterEach(cleanup);

/**
 * Starts from an available offer (300 s, shown as 5 minutes) and lays `fields` over it, so a case
 * names just what it changes. An explicit null overwrites the default as well.
 */
function offer(fields: Partial<Record<"priceMin" | "priceMax" | "seats" | "estimatedArrivalTime", number | null>>) {
  return new RouteDataModel((b) => {
    b.priceMin = 2490;
    b.priceMax = 3150;
    b.seats = 4;
    b.estimatedArrivalTime = 300;
    Object.assign(b, fields);
  });
}

function renderTile(o: RouteDataModel, selected = false) {
  const onSelected = vi.fn();
  render(
    <Harness>
      <CustomTaxiTile offer={o} title="Normal" selected={selected} onSelected={onSelected} />
    </Harness>,
  );
  return { onSelected, tile: screen.getByTestId("taxi-tile") };
}

describe("CustomTaxiTile", () => {
  // 90 s is 1.5 minutes and rounds up to 2, while 89 s is 1.48 and gives 1; 30 and 29 s test the
  // same edge at half a minute. 0 still counts as an arrival, -1 and null do not.
  it.each([
    [90, "2 [minute]"],
    [89, "1 [minute]"],
    [30, "1 [minute]"],
    [29, "0 [minute]"],
    [0, "0 [minute]"],
    [600, "10 [minute]"],
    [-1, "[not_available]"],
    [null, "[not_available]"],
  ])("arrival %s shows %j", (eta, text) => {
    renderTile(offer({ estimatedArrivalTime: eta }));
    expect(screen.getByTestId("taxi-arrival").textContent).toBe(text);
  });

  it.each([
    [{ priceMin: 2490, priceMax: 3150 }, "2 490 - 3 150 Ft"],
    [{ priceMin: 999, priceMax: 1000 }, "999 - 1 000 Ft"],
    [{ priceMin: 12000, priceMax: 1234567 }, "12 000 - 1 234 567 Ft"],
  ])("prices %o show %j", (prices, text) => {
    renderTile(offer(prices));
    expect(screen.getByTestId("taxi-price").textContent).toBe(text);
  });

  it("shows the seats with their word", () => {
    renderTile(offer({ seats: 6 }));
    expect(screen.getByTestId("taxi-seats").textContent).toBe("6 [informations:passanger]");
  });

  it("an available offer is chosen by a tap, also with arrival 0", () => {
    const { onSelected, tile } = renderTile(offer({ estimatedArrivalTime: 0 }));
    expect(tile.style.opacity).toBe("1");
    fireEvent.click(tile);
    expect(onSelected).toHaveBeenCalledWith(true);
  });

  it("an unavailable offer is half opaque and ignores taps, keeping its highlight when selected", () => {
    const { onSelected, tile } = renderTile(offer({ estimatedArrivalTime: -1 }), true);
    expect(tile.style.opacity).toBe("0.5");
    expect(tile.style.backgroundColor).toBe("rgba(255, 255, 255, 0.15)");
    // fireEvent dispatches the click whatever the CSS pointer-events say, so this holds only
    // because the tile has no click handler.
    fireEvent.click(tile);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
