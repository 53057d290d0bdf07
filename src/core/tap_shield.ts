import { useLayoutEffect } from 'react';
import { systemClock, type TimerClock } from './clock';

// When a page, dialog, sheet or menu opens or closes, what lies under the finger changes at once:
// the second tap of a double tap (40–300 ms after the first) would act on whatever is there now.
// For a short while after each such change, taps reach nothing. Keys, scrolling and moves pass.

/** How long after a change of the screen taps are swallowed. */
export const TAP_SHIELD_MS = 400;

/** Whether a tap at `now` falls within the shield armed at `armedAt` (null: never armed). */
export function tapSwallowed(armedAt: number | null, now: number, windowMs = TAP_SHIELD_MS): boolean {
  return armedAt !== null && now >= armedAt && now - armedAt < windowMs;
}

/** The beginnings and ends of a tap, by touch, pen or mouse; moves are left alone so scrolling works. */
export const TAP_EVENTS = ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'mousedown', 'mouseup', 'click', 'dblclick', 'auxclick', 'contextmenu'] as const;

const fromKeyboard = (e: Event): boolean => e.type === 'click' && (e as MouseEvent).detail === 0;


/** Marks the root while the shield is up, so that whoever drives the screen can see it. */
export const SHIELD_MARK = 'data-tap-shield';

export class TapShield {
  private armedAt: number | null = null;
  private timer: unknown = null;
  private root: Element | null = null;

  constructor(
    private readonly clock: TimerClock = systemClock,
    private readonly windowMs = TAP_SHIELD_MS,
  ) {}

  /** The screen has just changed: swallow taps for the next while. */
  arm(): void {
    this.armedAt = this.clock.now();
    this.root?.setAttribute(SHIELD_MARK, '');
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.root?.removeAttribute(SHIELD_MARK);
    }, this.windowMs);
  }

  get up(): boolean {
    return tapSwallowed(this.armedAt, this.clock.now(), this.windowMs);
  }

  /**
   * Catches every tap event on `win` before anything in the page sees it. Touch listeners stay
   * passive: a swallowed touch still scrolls.
   */
  install(win: Window): () => void {
    this.root = win.document.documentElement;
    const onTap = (e: Event) => {
      // Only a finger's taps: a click the app itself sends (opening the file picker) must go on,
      // and so must one from the keyboard (Enter on a button), which has no tap count.
      if (!e.isTrusted || !this.up || fromKeyboard(e)) return;
      e.stopImmediatePropagation();
      if (e.cancelable && !e.type.startsWith('touch')) e.preventDefault();
    };
    for (const type of TAP_EVENTS) win.addEventListener(type, onTap, { capture: true, passive: type.startsWith('touch') });
    return () => {
      for (const type of TAP_EVENTS) win.removeEventListener(type, onTap, { capture: true });
      this.root?.removeAttribute(SHIELD_MARK);
      this.root = null;
    };
  }
}

/** The app's one shield: start-up installs it and the navigator arms it. */
export const tapShield = new TapShield();

/**
 * For layers drawn outside the navigator (menus, pickers): arms the shield as one opens and as it
 * closes. In the commit that adds or removes the layer, not after the paint: a tap in between
 * would reach what lay under it.
 */
export function useTapShield(open: boolean, shield: TapShield = tapShield): void {
  useLayoutEffect(() => {
    if (!open) return;
    shield.arm();
    return () => shield.arm();
  }, [open, shield]);
}
