// The turning of the final-km reload icon: the screen draws it while `isRepeating` is true.
import { action, makeObservable, observable } from 'mobx';

export class RotationController {
  isRepeating = false;
  private _disposed = false;

  constructor(readonly durationMs: number) {
    makeObservable(this, { isRepeating: observable, repeat: action, stop: action, reset: action });
  }

  /** One turn per `durationMs`, until stopped. */
  repeat(): void {
    if (!this._disposed) this.isRepeating = true;
  }

  stop(): void {
    this.isRepeating = false;
  }

  /** Back to the start (upright). */
  reset(): void {
    this.isRepeating = false;
  }

  dispose(): void {
    this._disposed = true;
    this.isRepeating = false;
  }
}

/** A number running linearly from `begin` to `end` over the controller's duration. */
export interface RotationAnimation {
  readonly controller: RotationController;
  readonly begin: number;
  readonly end: number;
  readonly curve: 'linear';
}

export function linearAnimation(controller: RotationController, begin = 0, end = 1): RotationAnimation {
  return { controller, begin, end, curve: 'linear' };
}
