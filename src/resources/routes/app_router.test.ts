/*
 * Drives AppRouter through pushes, pops, replacements, modals and back requests, then checks which
 * entries remain and how the promise of each push or show settled. A fresh router per test means
 * the stack starts with RootPageRoute alone. Entry keys come from a counter shared by the whole
 * run, so tests read them from `router.top.key` instead of writing them out. Nothing is rendered:
 * pushes and pops change the stack synchronously, while results and back requests have to be
 * awaited.
 */
import { describe, expect, it, vi } from "vitest";
import { PlaceResultModel } from "@/models/place/place_result_model";
import { AppRouter } from "@/resources/routes/app_router";
import { LoginPhonePageRoute, LoginVerifySmsPageRoute, SelectLoginTypePageRoute } from "@/resources/routes/app_routes";
import {
  EditProfilePageRoute,
  SelectAddressMapPageRoute,
  SendMoneyPageRoute,
} from "@/resources/routes/signed_in_routes";

/**
 * Bottom first, as the stack is. Call it again after each move, since the router replaces its
 * snapshot array and an earlier result stays as it was.
 */
const names = (router: AppRouter) => router.stack.map((e) => e.name);

describe("AppRouter", () => {
  it("resolves a push with the popped result, and with undefined after back", async () => {
    const router = new AppRouter();
    const picked = router.push(new SelectAddressMapPageRoute({ isPlace: true }));
    expect(names(router)).toEqual(["RootPageRoute", "SelectAddressMapPageRoute"]);
    const place = new PlaceResultModel((b) => {
      b.city = "Budapest";
      b.lat = 47.5;
      b.lng = 19.04;
    });
    expect(router.pop(place)).toBe(true);
    // `toBe` checks identity: the popped object reaches the caller of push as the same instance.
    await expect(picked).resolves.toBe(place);

    const leftWithBack = router.push(new SelectAddressMapPageRoute({ isPlace: false }));
    await expect(router.handleBack()).resolves.toBe("popped");
    await expect(leftWithBack).resolves.toBeUndefined();
    expect(names(router)).toEqual(["RootPageRoute"]);
  });

  it("never pops the first entry: pop refuses and back bubbles to the platform", async () => {
    const router = new AppRouter();
    expect(router.canPop()).toBe(false);
    // With one entry left, pop returns before removing or settling anything, so "x" is dropped.
    expect(router.pop("x")).toBe(false);
    await expect(router.handleBack()).resolves.toBe("bubble");
    expect(names(router)).toEqual(["RootPageRoute"]);
  });

  it("pops every entry above the first, dialogs and sheets included, resolving each with undefined", async () => {
    const router = new AppRouter();
    const profile = router.push(new EditProfilePageRoute());
    // `dismissible: false` matters only to `dismiss`; popUntilRoot removes the dialog all the
    // same.
    const dialog = router.showDialog<boolean>(() => null, { dismissible: false });
    const sheet = router.showBottomSheet<string>(() => null);
    expect(router.stack.map((e) => e.kind)).toEqual(["page", "page", "dialog", "sheet"]);
    router.popUntilRoot();
    expect(names(router)).toEqual(["RootPageRoute"]);
    // The router settles from the top down (sheet, dialog, profile), but Promise.all reports in
    // the order of its array.
    await expect(Promise.all([profile, dialog, sheet])).resolves.toEqual([undefined, undefined, undefined]);
  });

  it("replaces the top page: the sign-in flow swaps pages and the old push resolves with undefined", async () => {
    const router = new AppRouter();
    const sms = router.push(new LoginVerifySmsPageRoute({ dialCode: "+36", phoneNumber: "301234567" }));
    const errorDialog = router.showDialog(() => null);
    // The stack is root, SMS page, dialog. replace walks down from index 2 past the dialog to the
    // page at index 1, keeps only what lies below it, and settles both removed entries. The new
    // push's promise is left pending here, hence `void`.
    void router.replace(new SelectLoginTypePageRoute());
    expect(names(router)).toEqual(["RootPageRoute", "SelectLoginTypePageRoute"]);
    await expect(sms).resolves.toBeUndefined();
    await expect(errorDialog).resolves.toBeUndefined();
    void router.replace(new LoginPhonePageRoute());
    expect(router.top.path).toBe("/authentication/login-phone");
  });

  it("closes a dialog by its own close, once, with its result", async () => {
    const router = new AppRouter();
    let close: ((r?: boolean) => void) | undefined;
    const answer = router.showDialog<boolean>((c) => {
      close = c;
      return null;
    });
    // Read before closing, because afterwards `top` is the root entry.
    const key = router.top.key;
    expect(router.close(key, true)).toBe(true);
    // The key no longer matches an entry, so this returns false and its result cannot overwrite
    // the `true` already delivered.
    expect(router.close(key, false)).toBe(false);
    await expect(answer).resolves.toBe(true);
    expect(close).toBeUndefined(); // render is the view's job; the router never calls it
  });

  describe("will-pop guards", () => {
    it("lets a guard refuse back, and pass once it allows", async () => {
      const router = new AppRouter();
      const pushed = router.push(new SendMoneyPageRoute());
      let mayLeave = false;
      // The guard reads `mayLeave` each time it is asked, so flipping the variable changes the
      // answer without registering again.
      router.addWillPopGuard(router.top.key, async () => mayLeave);
      await expect(router.handleBack()).resolves.toBe("refused");
      expect(names(router)).toEqual(["RootPageRoute", "SendMoneyPageRoute"]);
      mayLeave = true;
      await expect(router.handleBack()).resolves.toBe("popped");
      await expect(pushed).resolves.toBeUndefined();
    });

    it("asks the root page's guard too, before bubbling", async () => {
      const router = new AppRouter();
      const guard = vi.fn(() => false);
      const remove = router.addWillPopGuard(router.top.key, guard);
      expect(router.hasWillPopGuards(router.top.key)).toBe(true);
      // Guards are asked before the stack's length is checked, so a refusal on the only entry wins
      // over "bubble".
      await expect(router.handleBack()).resolves.toBe("refused");
      remove();
      await expect(router.handleBack()).resolves.toBe("bubble");
      // One call across two back requests shows that `remove` took the guard off before the
      // second.
      expect(guard).toHaveBeenCalledTimes(1);
    });

    it("is passed by pop and pop-until-root, which are the app's own decisions", () => {
      const router = new AppRouter();
      void router.push(new SendMoneyPageRoute());
      router.addWillPopGuard(router.top.key, () => false);
      expect(router.pop()).toBe(true);
      void router.push(new SendMoneyPageRoute());
      // Guards belong to one entry, not to the route class, so the second push starts without any
      // and needs its own.
      router.addWillPopGuard(router.top.key, () => false);
      router.popUntilRoot();
      expect(names(router)).toEqual(["RootPageRoute"]);
    });

    it("pops only once for a double back press while a guard is still answering", async () => {
      const router = new AppRouter();
      void router.push(new EditProfilePageRoute());
      void router.push(new SendMoneyPageRoute());
      let answer: (v: boolean) => void = () => undefined;
      // Hands the promise's resolver out to the test. handleBack runs synchronously as far as its
      // first await, so the guard has been called and `answer` is the real resolver before
      // `answer(true)` runs.
      router.addWillPopGuard(router.top.key, () => new Promise<boolean>((r) => (answer = r)));
      const first = router.handleBack();
      // Arrives while the first request is waiting on its guard, so it is refused at once without
      // asking the guard again. The extra page underneath would disappear if both requests popped.
      const second = router.handleBack();
      answer(true);
      await expect(Promise.all([first, second])).resolves.toEqual(["popped", "refused"]);
      expect(names(router)).toEqual(["RootPageRoute", "EditProfilePageRoute"]);
    });

    it("keeps the page when a guard throws", async () => {
      const router = new AppRouter();
      void router.push(new SendMoneyPageRoute());
      router.addWillPopGuard(router.top.key, () => {
        throw new Error("broken");
      });
      // The router logs a guard's error before refusing; the spy keeps that expected message out
      // of the test output and must stay in place until the request has settled.
      const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
      await expect(router.handleBack()).resolves.toBe("refused");
      quiet.mockRestore();
      expect(router.top.name).toBe("SendMoneyPageRoute");
    });
  });

  it("closes a modal on a barrier tap only when it is dismissible", async () => {
    const router = new AppRouter();
    const fixed = router.showBottomSheet(() => null, { dismissible: false });
    // A non-dismissible entry is turned away before any guard is asked.
    await expect(router.dismiss(router.top.key)).resolves.toBe(false);
    expect(router.top.kind).toBe("sheet");
    // the back button still closes it
    await expect(router.handleBack()).resolves.toBe("popped");
    await expect(fixed).resolves.toBeUndefined();
    const loose = router.showDialog(() => null);
    // No options are given, so `dismissible` defaults to true and the tap goes through the same
    // path as a back request.
    await expect(router.dismiss(router.top.key)).resolves.toBe(true);
    await expect(loose).resolves.toBeUndefined();
  });
});
