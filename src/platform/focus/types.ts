/** A drawn view, as a ref holds it (a DOM element in a browser, a host component on a phone). */
export type FocusTarget = unknown;

/** Keys the app reacts to itself; everything else keeps the platform's own behaviour. */
export type HandledKey = 'Escape' | 'ArrowLeft' | 'ArrowRight' | 'ArrowUp' | 'ArrowDown' | 'Home' | 'End' | ' ' | 'Enter';

export interface FocusAdapter {
  /** Moves focus (a screen reader's focus on a phone) to the view, making it focusable if needed. */
  focus(target: FocusTarget): void;
  /** What has focus now, to give it back later; nothing where this cannot be known. */
  current(): FocusTarget | null;
  /** Gives focus back to what `current` returned, when it is still on screen. */
  restore(saved: FocusTarget | null): void;
  /**
   * Keeps Tab and Shift+Tab inside the view and calls `onEscape` for the Escape key, until the
   * returned function runs. Phones do this with `accessibilityViewIsModal` instead.
   */
  trap(target: FocusTarget, onEscape?: () => void): () => void;
  /** Takes the view and everything in it out of the tab order and the accessibility tree. */
  setInert(target: FocusTarget, inert: boolean): void;
  /**
   * Calls `onKey` for the handled keys pressed while focus is inside the view; a true answer
   * stops the key's default action. Returns the removal.
   */
  listenKeys(target: FocusTarget, onKey: (key: HandledKey) => boolean): () => void;
  /**
   * Whether the focus now on the page came from the keyboard, so a focus ring should show (a
   * click also focuses what it hits, and then none should). A phone never draws one.
   */
  focusedByKeyboard(): boolean;
  /** Reads the text out on a phone's screen reader (a browser uses the status region). */
  announce(text: string): void;
}
