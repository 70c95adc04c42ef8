// `autoFocus` focuses an element when it is mounted, as React does. Preact only writes the attribute,
// and the browser honours that while the document loads, never for a page pushed later (a sign-in
// step, a sheet's field). Imported once, before anything renders.
import { options, type VNode } from "preact";

type OwnRef = ((el: HTMLElement | null) => unknown) | { current: HTMLElement | null };
type RefFn = (el: HTMLElement | null) => unknown;

const focused = new WeakSet<HTMLElement>();
// one wrapper per ref, so a re-render hands Preact the same ref and the element is not re-attached
const wrappers = new WeakMap<object, RefFn>();

function focusOnce(el: HTMLElement | null): void {
  if (!el || !el.isConnected || focused.has(el)) return;
  focused.add(el);
  el.focus();
}

function withFocus(own: OwnRef | null | undefined): RefFn {
  if (!own) return focusOnce;
  let wrapper = wrappers.get(own);
  if (!wrapper) {
    wrapper = (el) => {
      // the element's own ref first: focus handlers may read it
      const cleanup = typeof own === "function" ? own(el) : ((own.current = el), undefined);
      focusOnce(el);
      return cleanup;
    };
    wrappers.set(own, wrapper);
  }
  return wrapper;
}

const previous = options.vnode;
options.vnode = (vnode: VNode) => {
  previous?.(vnode);
  if (typeof vnode.type !== "string") return;
  const props = vnode.props as { autoFocus?: unknown };
  if (!("autoFocus" in props)) return;
  const wanted = Boolean(props.autoFocus);
  delete props.autoFocus;
  if (wanted) (vnode as { ref?: unknown }).ref = withFocus(vnode.ref as OwnRef | null | undefined);
};
