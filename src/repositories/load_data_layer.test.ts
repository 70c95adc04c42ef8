import { describe, expect, it } from "vitest";
import { loadDataLayer } from "@/repositories/load_data_layer";

// How a failed fetch of this chunk is handed back is the shared loader's (shared_load.test.ts): a mocked module
// cannot fail as a browser's fetch does, with its TypeError.
describe("loadDataLayer", () => {
  it("fetches the backend code once and keeps it", async () => {
    const layer = await loadDataLayer();
    expect(typeof layer.AuthenticationRepository.loginWithSmsV2).toBe("function");
    expect([loadDataLayer.peek(), await loadDataLayer()]).toEqual([layer, layer]);
  });
});
