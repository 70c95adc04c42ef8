/*
 * Runs both registration functions, then looks up a page for each name in the route table.
 * Comparing the list of missing names with an empty one makes a failure name the unregistered
 * routes.
 */
import { describe, expect, it } from "vitest";
import { pageFor } from "@/resources/routes";
import { routeClasses } from "@/resources/routes/route_table";
import { registerSignInPages } from "@/ui/pages/register_pages";
import { registerSignedInPages } from "@/ui/pages/register_signed_in_pages";
import "@/ui/root_page/root_page";

describe("the app's pages", () => {
  it("every route has its page", () => {
    registerSignInPages();
    registerSignedInPages();
    const missing = Object.keys(routeClasses).filter((name) => pageFor(name) === undefined);
    expect(missing).toEqual([]);
  });
});
