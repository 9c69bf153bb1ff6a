import type { Haptics } from '../platform/haptics';

/** How long a pointer must stay down before it counts as a long press. */
export const longPressDelayMs = 500;
/** How far a pointer may travel before a press becomes a drag. */
export const touchSlop = 18;

export interface PressCallbacks {
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  /** Light haptic impact on a tap; on by default. */
  readonly haptic?: boolean;
}

export interface PressTrackerPorts {
  readonly haptics: () => Haptics;
  readonly onPressedChange: (pressed: boolean) => void;
  readonly schedule?: (run: () => void, delayMs: number) => () => void;
}

const scheduleWithTimer = (run: () => void, delayMs: number) => {
  const timer = setTimeout(run, delayMs);
  return () => clearTimeout(timer);
};

/**
 * The gesture logic of a pressable area: the pressed flag from pointer down
 * to pointer up, a tap (light haptic, then the tap action) or a long press
 * (its action, no haptic), and no reaction at all without an action.
 */
export class PressTracker {
  #callbacks: PressCallbacks = {};
  readonly #ports: PressTrackerPorts;
  #start: { x: number; y: number } | null = null;
  #pressed = false;
  #longPressed = false;
  #cancelTimer: (() => void) | null = null;

  constructor(ports: PressTrackerPorts) {
    this.#ports = ports;
  }

  /** The latest actions of the view; they may change on every render. */
  update(callbacks: PressCallbacks): void {
    this.#callbacks = callbacks;
  }

  get reactive(): boolean {
    return this.#callbacks.onTap !== undefined || this.#callbacks.onLongPress !== undefined;
  }

  down(x: number, y: number): void {
    if (!this.reactive) return;
    this.cancel();
    this.#start = { x, y };
    this.#longPressed = false;
    this.#setPressed(true);
    if (this.#callbacks.onLongPress !== undefined) {
      const schedule = this.#ports.schedule ?? scheduleWithTimer;
      this.#cancelTimer = schedule(() => {
        this.#cancelTimer = null;
        this.#longPressed = true;
        this.#callbacks.onLongPress?.();
      }, longPressDelayMs);
    }
  }

  move(x: number, y: number): void {
    const start = this.#start;
    if (start === null) return;
    if (Math.hypot(x - start.x, y - start.y) > touchSlop) this.cancel();
  }

  up(): void {
    if (this.#start === null) return;
    const wasLongPress = this.#longPressed;
    this.cancel();
    if (!wasLongPress) this.tap();
  }

  cancel(): void {
    this.#cancelTimer?.();
    this.#cancelTimer = null;
    this.#start = null;
    this.#setPressed(false);
  }

  /** A tap from the pointer or the keyboard. */
  tap(): void {
    if (!this.reactive) return;
    if (this.#callbacks.haptic !== false) this.#ports.haptics().lightImpact();
    this.#callbacks.onTap?.();
  }

  #setPressed(pressed: boolean): void {
    if (this.#pressed === pressed) return;
    this.#pressed = pressed;
    this.#ports.onPressedChange(pressed);
  }
}
