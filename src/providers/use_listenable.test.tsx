// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { LoadingInterface } from "@/resources/interfaces/loading_interface";
import { useListenable } from "./use_listenable";

/**
 * `count` is a plain field that notifies nobody, so bump() changes it before assigning the flag;
 * the view then reads the new count when it re-renders.
 */
class Counter extends LoadingInterface {
  count = 0;
  bump() {
    this.count += 1;
    this.isLoading = false; // one notification, as every flag assignment gives
  }
}

function View({ holder, renders }: { holder: Counter; renders: { n: number } }) {
  const h = useListenable(holder);
  renders.n += 1;
  return <span data-testid="v">{`${h.count}:${h.isLoading}`}</span>;
}

describe("useListenable", () => {
  it("re-renders on each notification and unsubscribes on unmount", () => {
    const holder = new Counter();
    const renders = { n: 0 };
    const view = render(<View holder={holder} renders={renders} />);
    expect(screen.getByTestId("v").textContent).toBe("0:false");
    // The flag is already false here, so "1:false" appears only if assigning an unchanged value
    // still notifies.
    act(() => holder.bump());
    expect(screen.getByTestId("v").textContent).toBe("1:false");
    act(() => {
      holder.isLoading = true;
    });
    expect(screen.getByTestId("v").textContent).toBe("1:true");
    expect(holder.hasListeners).toBe(true);
    view.unmount();
    expect(holder.hasListeners).toBe(false);
    // Read after unmounting, so only a render caused by the bump below could make the two numbers
    // differ.
    const before = renders.n;
    holder.bump();
    expect(renders.n).toBe(before);
  });
});
