import type { FocusAdapter, FocusTarget, HandledKey } from './types';

const HANDLED = new Set<string>(['Escape', 'ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', ' ', 'Enter']);

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');

function element(target: FocusTarget): HTMLElement | null {
  // HTMLElement does not exist outside a browser, so its presence is tested before instanceof,
  // which would throw there.
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

function tabbable(root: HTMLElement): HTMLElement[] {
  // A tabIndex of -1 can be focused by script but not by Tab, and an element without client rects
  // is not drawn; neither may count as the first or last stop.
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

// Traps stack: a dialog opened from the open drawer owns the keys until it closes.
const traps: HTMLElement[] = [];

export const focus = {
  focus(target) {
    const el = element(target);
    if (!el) return;
    if (!el.matches(FOCUSABLE)) el.setAttribute('tabindex', '-1');
    // Moving focus to a heading must not scroll the page (or a pager) under the student.
    el.focus({ preventScroll: true });
  },
  current() {
    return typeof document === 'undefined' ? null : document.activeElement;
  },
  restore(saved) {
    const el = element(saved);
    if (!el) return;
    // The content behind a closing modal becomes reachable again a moment after it goes.
    const attempt = (framesLeft: number) => {
      if (!el.isConnected) return;
      if (el.closest('[inert]')) {
        if (framesLeft > 0) requestAnimationFrame(() => attempt(framesLeft - 1));
        return;
      }
      el.focus();
    };
    attempt(10);
  },
  trap(target, onEscape) {
    const root = element(target);
    if (!root) return () => undefined;
    traps.push(root);
    const onKeyDown = (event: KeyboardEvent) => {
      if (traps[traps.length - 1] !== root) return;
      if (event.key === 'Escape' && onEscape) {
        event.preventDefault();
        event.stopPropagation();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = tabbable(root);
      if (items.length === 0) {
        event.preventDefault();
        return;
      }
      const first = items[0];
      const last = items[items.length - 1];
      const active = document.activeElement;
      const inside = active instanceof Node && root.contains(active);
      if (event.shiftKey && (active === first || !inside)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !inside)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      const at = traps.lastIndexOf(root);
      if (at >= 0) traps.splice(at, 1);
    };
  },
  setInert(target, inert) {
    const el = element(target);
    if (!el) return;
    el.inert = inert;
    if (inert) el.setAttribute('aria-hidden', 'true');
    else el.removeAttribute('aria-hidden');
  },
  listenKeys(target, onKey) {
    const el = element(target);
    if (!el) return () => undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (!HANDLED.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return;
      if (onKey(event.key as HandledKey)) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    el.addEventListener('keydown', onKeyDown);
    return () => el.removeEventListener('keydown', onKeyDown);
  },
  focusedByKeyboard() {
    // The browser's own judgement: a click focuses without making the focus visible, Tab does.
    const active = typeof document === 'undefined' ? null : document.activeElement;
    try {
      return active?.matches(':focus-visible') ?? false;
    } catch {
      return true; // a browser without the selector: always show the ring
    }
  },
  announce(text: string) {
    // The status region of the view kit speaks in a browser.
    void text;
  },
} satisfies FocusAdapter;

export default focus;
