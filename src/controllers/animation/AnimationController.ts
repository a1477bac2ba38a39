// A repeating 0-to-1 animation value with a duration, for icons that turn while something loads.
// A form creates it and hands it to its controller; the form disposes it when it closes, so every
// call after that is ignored (a lookup that ends later must not restart a dead animation).
import { action, computed, makeObservable, observable } from 'mobx';

type FrameHandle = ReturnType<typeof setTimeout> | number;

function requestFrame(step: (now: number) => void): FrameHandle {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(step);
  return setTimeout(() => step(Date.now()), 16);
}

function cancelFrame(handle: FrameHandle): void {
  if (typeof cancelAnimationFrame === 'function' && typeof handle === 'number') cancelAnimationFrame(handle);
  else clearTimeout(handle as ReturnType<typeof setTimeout>);
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export class AnimationController {
  value = 0;
  isAnimating = false;
  private _frame: FrameHandle | null = null;
  private _disposed = false;

  constructor(readonly durationMs: number) {
    makeObservable<AnimationController, '_setValue'>(this, {
      value: observable,
      isAnimating: observable,
      _setValue: action,
      repeat: action,
      stop: action,
      reset: action,
    });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  /** Runs from 0 to 1 over the duration, again and again, until stopped. */
  repeat(): void {
    if (this._disposed) return;
    this._cancel();
    this.isAnimating = true;
    const startedAt = now();
    const step = () => {
      if (this._disposed || !this.isAnimating) return;
      this._setValue(((now() - startedAt) % this.durationMs) / this.durationMs);
      this._frame = requestFrame(step);
    };
    this._setValue(0);
    this._frame = requestFrame(step);
  }

  stop(): void {
    if (this._disposed) return;
    this._cancel();
    this.isAnimating = false;
  }

  /** Back to the start value (the icon upright again). */
  reset(): void {
    if (this._disposed) return;
    this._cancel();
    this.isAnimating = false;
    this.value = 0;
  }

  dispose(): void {
    this._cancel();
    this._disposed = true;
  }

  private _setValue(v: number): void {
    this.value = v;
  }

  private _cancel(): void {
    if (this._frame !== null) cancelFrame(this._frame);
    this._frame = null;
  }
}

/** A number between `begin` and `end`, following the controller linearly. */
export class LinearTween {
  constructor(
    readonly controller: AnimationController,
    readonly begin = 0,
    readonly end = 1,
  ) {
    makeObservable(this, { value: computed });
  }

  get value(): number {
    return this.begin + (this.end - this.begin) * this.controller.value;
  }
}
