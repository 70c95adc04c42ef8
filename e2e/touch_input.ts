// A finger on the page: taps and swipes sent as touch events through the browser's own input
// path (CDP Input.dispatchTouchEvent), so scrolling, touch-action and taps behave as on a phone.
import type { CDPSession, Locator, Page } from "playwright-core";

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

async function touch(page: Page, type: "touchStart" | "touchMove" | "touchEnd", at?: Point): Promise<void> {
  const session = await cdp(page);
  await session.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: at ? [{ x: Math.round(at.x), y: Math.round(at.y), radiusX: 4, radiusY: 4, force: 1 }] : [],
  });
}

/** The middle of what the locator finds, in the page's CSS pixels. */
export async function centreOf(target: Locator): Promise<Point> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${String(target)} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A short press and release where the finger lands: the browser makes the click from it. */
export async function tap(page: Page, target: Locator | Point): Promise<void> {
  const at = "x" in target ? target : await centreOf(target);
  await touch(page, "touchStart", at);
  await page.waitForTimeout(40);
  await touch(page, "touchEnd");
}

/** A finger moved from `from` to `to` in `steps` moves, `msPerStep` apart, then lifted. */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, msPerStep = 16 }: { steps?: number; msPerStep?: number } = {},
): Promise<void> {
  await touch(page, "touchStart", from);
  for (let i = 1; i <= steps; i++) {
    await page.waitForTimeout(msPerStep);
    await touch(page, "touchMove", {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  await page.waitForTimeout(msPerStep);
  await touch(page, "touchEnd");
}

/** A downward swipe over `distance` pixels from the middle of the target. */
export async function swipeDown(page: Page, target: Locator, distance: number, steps = 12): Promise<void> {
  const from = await centreOf(target);
  await swipe(page, from, { x: from.x, y: from.y + distance }, { steps });
}
