// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef, h, options, render } from 'preact';
import { installAutoFocus } from './autoFocus';

/**
 * The hook as it was before any install. `installAutoFocus` wraps whatever hook it finds, so
 * without putting this one back after each test the wrappers would pile up, each with its own
 * record of focused elements.
 */
const hook = options.vnode;
let root: HTMLElement;

beforeEach(() => {
  // Only the two calls the focus goes through are faked: a timeout started inside an animation
  // frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  installAutoFocus();
  root = document.body.appendChild(document.createElement('div'));
});
afterEach(() => {
  render(null, root);
  root.remove();
  options.vnode = hook;
  vi.useRealTimers();
});

/**
 * Long enough for one faked frame (16 ms at most) and the 0 ms timeout that it starts.
 */
const settle = () => vi.advanceTimersByTime(50);

describe('installAutoFocus', () => {
  it('focuses a field drawn with autoFocus once it is attached, after the effects of that draw', () => {
    render(h('div', null, h('button', { id: 'other' }), h('input', { id: 'pin', autoFocus: true })), root);
    // A focus trap of the same draw takes the focus first; the field then takes it.
    document.getElementById('other')!.focus();
    expect(document.activeElement?.id).toBe('other');
    settle();
    expect(document.activeElement?.id).toBe('pin');
  });

  it('does not take the focus back on a redraw, and leaves fields without autoFocus alone', () => {
    const draw = (label: string) => render(h('div', null, h('button', { id: 'other' }, label), h('input', { id: 'pin', autoFocus: true }), h('input', { id: 'plain' })), root);
    draw('a');
    settle();
    // The second draw keeps the same input element, which has already had its one focus, so moving
    // the focus away here must last.
    document.getElementById('other')!.focus();
    draw('b');
    settle();
    expect(document.activeElement?.id).toBe('other');
    // Proves that the second draw reached the page, so the focus did not stay put merely because
    // nothing was redrawn.
    expect(document.getElementById('other')!.textContent).toBe('b');
  });

  it("keeps the element's own object or callback ref, the same one across redraws", () => {
    const object = createRef<HTMLInputElement>();
    const calls: (Element | null)[] = [];
    const callback = (element: Element | null) => void calls.push(element);
    const draw = (label: string) =>
      render(h('div', null, label, h('input', { id: 'a', autoFocus: true, ref: object }), h('input', { id: 'b', autoFocus: true, ref: callback })), root);
    draw('1');
    draw('2');
    settle();
    expect(object.current?.id).toBe('a');
    // Attached once: a redraw neither detaches nor reattaches it.
    expect(calls.map((e) => e?.id ?? null)).toEqual(['b']);
    // Unmounting hands null to the wrapper, which must pass it on to the element's own ref of
    // either kind.
    render(null, root);
    expect(object.current).toBeNull();
    expect(calls.at(-1)).toBeNull();
  });

  it('skips a field removed before its turn came', () => {
    render(h('input', { id: 'gone', autoFocus: true }), root);
    // The focus is already scheduled when the field goes; its turn then finds the element
    // disconnected and leaves the focus on the body.
    render(null, root);
    settle();
    expect(document.activeElement).toBe(document.body);
  });
});
