import { options, type Ref, type VNode } from 'preact';

/**
 * React focuses an element drawn with `autoFocus` once, when it is first attached; Preact only
 * sets the attribute, which the browser honours on page load alone. Without this a dialog's
 * field (a PIN, a price) would open without the focus, and a tap to type would move the caret.
 */
export function installAutoFocus(): void {
  const focused = new WeakSet<Element>();
  const wrapped = new WeakMap<object, (element: Element | null) => void>();
  const focusOnce = (element: Element | null) => {
    if (!(element instanceof HTMLElement) || focused.has(element)) return;
    focused.add(element);
    // After the effects of the same draw, which run after the paint: a dialog's focus trap
    // first takes the focus to its root, and the menu that opened the dialog gives it back to
    // its button; the field then takes it from both.
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (element.isConnected) element.focus();
      }, 0),
    );
  };
  // One wrapper per ref, so a redraw does not detach and reattach the element's ref.
  const withFocus = (ref: Ref<Element> | null | undefined) => {
    if (!ref) return focusOnce;
    let wrapper = wrapped.get(ref);
    if (!wrapper) {
      wrapper = (element) => {
        if (typeof ref === 'function') ref(element);
        else ref.current = element;
        focusOnce(element);
      };
      wrapped.set(ref, wrapper);
    }
    return wrapper;
  };
  const previous = options.vnode;
  options.vnode = (vnode: VNode) => {
    if (typeof vnode.type === 'string' && (vnode.props as { autoFocus?: unknown }).autoFocus) {
      const own = (vnode as { ref?: Ref<Element> | null }).ref;
      (vnode as { ref?: Ref<Element> | null }).ref = withFocus(own);
    }
    previous?.(vnode);
  };
}
