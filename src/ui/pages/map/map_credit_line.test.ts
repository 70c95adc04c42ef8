/*
 * Checks creditLift on plain numbers, with no page laid out.
 */
import { describe, expect, it } from "vitest";
import { creditLift } from "@/ui/pages/map/map_credit_line";

/**
 * The map's top is taken as 0, so bottom equals height.
 */
const map = (height: number) => ({ bottom: height, height }) as DOMRect;

// Lift is bottom minus highest crest plus 2: 380 - (287 + 70) + 2 = 25; a crest below the map
// gives 300 - 370 + 2 = -68, held at 0.
describe("creditLift", () => {
  it.each([
    ["no sheet up", 380, [], 0],
    ["a wave crest below the map", 300, [{ top: 320, crest: 50 }], 0],
    ["the home sheet's wave over the map's bottom", 380, [{ top: 287, crest: 70 }], 25],
    [
      "the highest of two crests",
      380,
      [
        { top: 287, crest: 70 },
        { top: 250, crest: 70 },
      ],
      62,
    ],
    ["a sheet over nearly the whole map", 380, [{ top: 0, crest: 20 }], 362],
  ])("%s", (_, height, waves, lift) => {
    expect(creditLift(map(height), waves)).toBe(lift);
  });
});
