// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { LatLng } from "@/models";
import { installRelayonTokenSource } from "@/repositories/relayon/relayon_token_source";
import { OrderProcessRepository } from "@/repositories/order/order_process_repository";
import { freshStores, restoreStores, signInAs } from "@/repositories/repository_test_kit";
import { injectFault, requestLog } from "@/test/simulator";
import { useSimulator } from "@/test/simulator";
import { bubbleTime, ChatUserPage, localChatTime } from "@/ui/pages/chat/chat_user_page";
import { renderApp } from "@/ui/pages/home/ride_pages_test_kit";
import { ModalHelper } from "@/ui/widgets/modal_helper";
import { SEED_USER_HASHES } from "../../../../simulator/state";

/**
 * Drives the chat page in jsdom against a simulator that serves both its REST calls and its
 * real-time session, and checks the two time formatters directly. A chat test signs in, normally
 * places an order and advances it, opens the sheet, then compares the drawn lines with the
 * simulator's request log or session count. The order has to exist before the sheet opens, because
 * loading the lines depends on its stored hash; the loader test leaves it out on purpose. All
 * tests share one simulator, which is reset for each of them.
 */
const sim = useSimulator({ resetEachTest: true });

/**
 * The path is appended to the origin as it is, so it must start with a slash. The status is not
 * checked, and a reply that is not JSON rejects.
 */
async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(sim.origin + path, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

beforeAll(() => installRelayonTokenSource());
beforeEach(async () => {
  // The stores are renewed before the sign-in, so that the signed-in user lands in the ones the
  // test will use.
  freshStores();
  await signInAs(sim.origin, SEED_USER_HASHES.main);
  await control("POST", "/__sim/live", { auto: false });
});
// Unmounting runs the page's effect cleanup, which disposes its real-time session before the next
// test counts sessions.
afterEach(() => cleanup());
afterAll(() => restoreStores());

/** A running order with a driver on the way, its hash stored as the app stores it. */
async function orderWithDriver(): Promise<string> {
  const hash = await OrderProcessRepository.sendOrder(
    new LatLng(47.4979, 19.0402),
    new LatLng(47.5026, 19.0583),
    "normal",
  );
  await control("POST", `/__sim/orders/${hash}/advance`, { to: "RIDE_ACCEPTED" });
  return hash;
}

function openChat() {
  const view = renderApp(() => <div data-testid="map-stand-in" />);
  // The braces-free arrow with void returns undefined, so act stays synchronous and does not wait
  // for the modal's result.
  act(() => void ModalHelper.showRawBottomModal(view.router, <ChatUserPage />));
  return view;
}

/**
 * A function, so that waitFor reads a fresh count on each poll.
 */
const openSessions = () => sim.ctx.wamp.sessionCount();

describe("driver chat", () => {
  it("loads an empty chat, sends a line and shows the driver's answer from the chat topic", async () => {
    const hash = await orderWithDriver();
    openChat();
    // The empty mark appears only once the list has loaded. Before that the page drops lines from
    // the topic, so the driver's answer could be lost.
    await screen.findByTestId("chat-empty");
    // the session subscribes right after it joins
    await waitFor(() => expect(openSessions()).toBe(1), { timeout: 10_000 });
    // The session count shows the join but not the subscription; without this pause the answer
    // could be published before the page listens.
    await new Promise((r) => setTimeout(r, 200));

    fireEvent.input(screen.getByTestId("chat-input"), { target: { value: "Hol jár?" } });
    fireEvent.keyDown(screen.getByTestId("chat-input"), { key: "Enter" });
    await waitFor(() => expect(screen.getAllByTestId("chat-line")).toHaveLength(2), { timeout: 10_000 });

    // entry 0 is drawn lowest: the list runs bottom-up
    const lines = screen.getAllByTestId("chat-line");
    expect(lines.map((l) => l.dataset.who)).toEqual(["driver", "user"]);
    expect(within(lines[1]).getByTestId("chat-line-text").textContent).toBe("Hol jár?");
    expect(within(lines[0]).getByTestId("chat-line-text").textContent).toMatch(/perc/);
    expect((screen.getByTestId("chat-input") as HTMLInputElement).value).toBe("");
    const sent = await requestLog(sim.origin, `/api/order/${hash}/chat/send`);
    expect(sent.map((r) => r.parts)).toEqual([[["message", "Hol jár?"]]]);
  });

  it("keeps the text and adds nothing when sending fails; sends nothing for an empty field", async () => {
    const hash = await orderWithDriver();
    openChat();
    await screen.findByTestId("chat-empty");
    // The field is still empty, so this click must send nothing; the single logged request
    // expected below proves it.
    fireEvent.click(screen.getByTestId("chat-send"));
    await injectFault(sim.origin, {
      path: `/api/order/${hash}/chat/send`,
      status: 500,
      body: { message: "unkown_error", status: 500 },
    });
    fireEvent.input(screen.getByTestId("chat-input"), { target: { value: "Szia" } });
    fireEvent.click(screen.getByTestId("chat-send"));
    await waitFor(async () => expect(await requestLog(sim.origin, `/api/order/${hash}/chat/send`)).toHaveLength(1));
    // The log shows that the request arrived, not that the page has handled the reply. The pause
    // gives the failure time to reach it before the checks.
    await new Promise((r) => setTimeout(r, 100));
    expect(screen.getByTestId("chat-empty")).toBeTruthy();
    expect((screen.getByTestId("chat-input") as HTMLInputElement).value).toBe("Szia");
  });

  it("keeps what was typed during a send, and shows the line that was sent", async () => {
    const hash = await orderWithDriver();
    openChat();
    await screen.findByTestId("chat-empty");
    // The 300 ms delay holds the first send open while the field is changed below.
    await control("POST", "/__sim/faults", { path: `/api/order/${hash}/chat/send`, delayMs: 300 });
    fireEvent.input(screen.getByTestId("chat-input"), { target: { value: "Kérem" } });
    fireEvent.click(screen.getByTestId("chat-send"));
    fireEvent.input(screen.getByTestId("chat-input"), { target: { value: "Kérem, a kapunál" } });
    // The driver's answer may or may not be there already, so the count is left open and the
    // user's own lines are filtered out next.
    await waitFor(() => expect(screen.getAllByTestId("chat-line").length).toBeGreaterThan(0), { timeout: 10_000 });
    const mine = screen.getAllByTestId("chat-line").filter((l) => l.dataset.who === "user");
    expect(within(mine[0]).getByTestId("chat-line-text").textContent).toBe("Kérem");
    // The field no longer equals the text that was sent, so the page does not clear it.
    expect((screen.getByTestId("chat-input") as HTMLInputElement).value).toBe("Kérem, a kapunál");
  });

  it("shows the loader when the lines cannot be loaded, and closes its session with the sheet", async () => {
    // no order hash stored: the chat request cannot be made
    const view = openChat();
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await waitFor(() => expect(openSessions()).toBe(1), { timeout: 10_000 });
    await new Promise((r) => setTimeout(r, 100));
    // Checked again after the pause, because a failed load must not turn the loader into the empty
    // list.
    expect(screen.getByRole("progressbar")).toBeTruthy();

    fireEvent.click(screen.getByTestId("chat-close"));
    await waitFor(() => expect(view.stackNames()).toEqual(["RootPageRoute"]));
    await waitFor(() => expect(openSessions()).toBe(0), { timeout: 10_000 });
  });
});

describe("chat times", () => {
  it.each([
    // Budapest is an hour ahead of UTC in March
    ["a server time, shown on the device's clock", "2024-03-05T07:09:00.000Z", "2024.3.5 08:09"],
    ["a line written here", "2024-03-05 07:09:10.120", "2024.3.5 07:09"],
    ["an unreadable time", "tegnap", "2020.1.2 03:04"],
    ["no time", null, "2020.1.2 03:04"],
  ])("%s", (_case, createdAt, shown) => {
    // The fixed clock gives 2 January 2020, 03:04 (month index 0), so a fallback to the current
    // time is recognisable. The first case needs the test process to run in Budapest time: 07:09
    // UTC becomes 08:09.
    expect(bubbleTime(createdAt, () => new Date(2020, 0, 2, 3, 4))).toBe(shown);
  });

  it("writes local times without a zone", () => {
    // Month index 5 is June and is written "06"; the 9 seconds are padded to "09", and
    // milliseconds take three digits.
    expect(localChatTime(new Date(2021, 5, 1, 14, 5, 9, 120))).toBe("2021-06-01 14:05:09.120");
  });
});
