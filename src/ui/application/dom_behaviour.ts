// Two things React DOM does that Preact leaves to the browser, and that our pages and MUI rely on.
// Imported once, before anything renders.
// - `autoFocus` focuses the element when it is mounted. The browser honours the attribute only while
//   the document loads, never for a page pushed later (a sign-in step, a sheet's field).
// - A controlled radio or checkbox reports its change during the click. Waiting for the browser's
//   own change event loses it when a click handler re-renders first: the render puts the old
//   `checked` back and the browser then sees nothing changed (MUI's rating stars clear their hover
//   on click, so a tapped star was never taken).
import { options, type VNode } from "preact";

type OwnRef = ((el: HTMLElement | null) => unknown) | { current: HTMLElement | null };
type RefFn = (el: HTMLElement | null) => unknown;
type Handler = (event: Event) => unknown;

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

function applyAutoFocus(vnode: VNode, props: Record<string, unknown>): void {
  if (!("autoFocus" in props)) return;
  const wanted = Boolean(props.autoFocus);
  delete props.autoFocus;
  if (wanted) (vnode as { ref?: unknown }).ref = withFocus(vnode.ref as OwnRef | null | undefined);
}

function keyOf(props: Record<string, unknown>, lowerCase: string): string | undefined {
  return Object.keys(props).find((k) => k.toLowerCase() === lowerCase);
}

function changeOnClick(props: Record<string, unknown>): void {
  if (props.type !== "radio" && props.type !== "checkbox") return;
  if (typeof props.checked !== "boolean") return; // uncontrolled: nothing puts the old state back
  const changeKey = keyOf(props, "onchange");
  const change = changeKey ? (props[changeKey] as Handler | undefined) : undefined;
  if (!changeKey || typeof change !== "function") return;
  const clickKey = keyOf(props, "onclick") ?? "onClick";
  const click = props[clickKey] as Handler | undefined;
  const wasChecked = props.checked;
  delete props[changeKey];
  props[clickKey] = (event: Event) => {
    const result = click?.(event);
    const input = event.currentTarget as HTMLInputElement;
    if (!event.defaultPrevented && input.checked !== wasChecked) change(event);
    return result;
  };
}

const previous = options.vnode;
options.vnode = (vnode: VNode) => {
  previous?.(vnode);
  if (typeof vnode.type !== "string") return;
  const props = vnode.props as Record<string, unknown>;
  applyAutoFocus(vnode, props);
  if (vnode.type === "input") changeOnClick(props);
};
