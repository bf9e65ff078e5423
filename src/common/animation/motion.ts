// The app's one way of animating: a Web Animations API animation of an element, with its eased
// progress readable at any moment (so a state object can say where a moving thing is), an
// optional per-frame callback for what the browser cannot animate itself (a box's scroll), one
// animation at a time per `Motion`, and none at all when the user asks for reduced motion.

/** A timing curve, as CSS takes it and as a function of the time fraction. */
export interface Curve {
  /** The `cubic-bezier(...)` form, for the browser. */
  readonly css: string;
  /** Progress (0…1) at time fraction `t` (0…1). */
  at(t: number): number;
}

/**
 * A CSS cubic Bézier timing curve: the progress at a time fraction is found by bisection on the
 * curve's x, so the value read here is the one the browser draws.
 *
 * @example cubicBezier(0.25, 0.1, 0.25, 1).at(0.5) // ≈ 0.80, CSS `ease` halfway
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bezier = (s: number, p1: number, p2: number) => 3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    at(t: number): number {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      let low = 0;
      let high = 1;
      for (let step = 0; step < 30; step += 1) {
        const mid = (low + high) / 2;
        if (bezier(mid, x1, x2) < t) low = mid;
        else high = mid;
      }
      return bezier((low + high) / 2, y1, y2);
    },
  };
}

/** CSS `ease`: the page moves between the app's screens. */
export const standardEase = cubicBezier(0.25, 0.1, 0.25, 1);

/** Starts at three times the average speed and slows to rest: the sheet, and a page let go mid-swipe. */
export const easeOutCubic = cubicBezier(0.33, 1, 0.68, 1);

/** The initial speed of `easeOutCubic` relative to its average speed (its slope at 0). */
export const easeOutCubicStartSlope = 1 / 0.33;

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface MotionPlan {
  /** The element the browser animates, and the animation's clock. */
  readonly element: Element | null;
  /** What the browser animates; empty when the motion only keeps time for `onFrame`. */
  readonly keyframes: Keyframe[];
  readonly duration: number;
  readonly curve: Curve;
  /** Called on each animation frame with the eased progress (0…1), and with 1 at the end. */
  readonly onFrame?: (progress: number) => void;
}

interface Running {
  readonly animation: Animation;
  readonly plan: MotionPlan;
  readonly resolve: (completed: boolean) => void;
  frame: number | undefined;
}

/**
 * One animated thing's motion. The caller first writes the end state to the element's own style
 * and then starts the motion from where the thing is: the animation draws over that style while
 * it runs, so a motion that ends (or is cancelled) leaves the element where its style says.
 */
export class Motion {
  #running: Running | undefined;

  get isRunning(): boolean {
    return this.#running !== undefined;
  }

  /** The eased progress of the running motion (0…1); 1 when none runs. */
  get progress(): number {
    const running = this.#running;
    if (running === undefined) return 1;
    const time = Number(running.animation.currentTime ?? 0);
    return running.plan.curve.at(running.plan.duration > 0 ? time / running.plan.duration : 1);
  }

  /**
   * Starts `plan`, cancelling the motion still running (its promise resolves false). Resolves true
   * when the motion reaches its end. It ends at once, before this returns, without animating:
   * with reduced motion asked for, with no duration, or with no element on the page to animate.
   */
  start(plan: MotionPlan): Promise<boolean> {
    this.cancel();
    const element = plan.element;
    if (element === null || !element.isConnected || plan.duration <= 0 || typeof element.animate !== 'function' || prefersReducedMotion()) {
      plan.onFrame?.(1);
      return Promise.resolve(true);
    }
    const animation = element.animate(plan.keyframes, { duration: plan.duration, easing: plan.curve.css });
    return new Promise<boolean>((resolve) => {
      const running: Running = { animation, plan, resolve, frame: undefined };
      this.#running = running;
      animation.finished.then(
        () => {
          if (this.#running === running) this.#end(true);
        },
        () => {
          // Cancelled: `cancel` has already let the waiter go, unless the page did it.
          if (this.#running === running) this.#end(false);
        },
      );
      if (plan.onFrame !== undefined) this.#nextFrame(running);
    });
  }

  /** Stops the running motion where it is; the element shows its own style again. */
  cancel(): void {
    const running = this.#running;
    if (running === undefined) return;
    this.#end(false);
    running.animation.cancel();
  }

  /**
   * Gives the running motion new keyframes on the same clock and curve: for an element whose own
   * place moved under it mid-motion, so that it is drawn on as before, relative to the new place.
   */
  retarget(keyframes: Keyframe[]): void {
    const effect = this.#running?.animation.effect;
    if (effect instanceof KeyframeEffect) effect.setKeyframes(keyframes);
  }

  /** Ends the running motion now, as if it had reached its end. */
  finish(): void {
    const running = this.#running;
    if (running === undefined) return;
    this.#end(true);
    running.animation.cancel();
  }

  #nextFrame(running: Running): void {
    running.frame = requestAnimationFrame(() => {
      if (this.#running !== running) return;
      running.plan.onFrame?.(this.progress);
      this.#nextFrame(running);
    });
  }

  #end(completed: boolean): void {
    const running = this.#running;
    if (running === undefined) return;
    this.#running = undefined;
    if (running.frame !== undefined) cancelAnimationFrame(running.frame);
    if (completed) running.plan.onFrame?.(1);
    running.resolve(completed);
  }
}
