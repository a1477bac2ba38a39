// The app's one snackbar line: a new snackbar normally replaces the one showing at once.
import { makeAutoObservable, runInAction } from 'mobx';
import { BackPriority, onBackButton } from '@/config/routes/backPriorities';
import { AppColors } from '@/config/theme/AppTheme';

export type SnackbarIcon = 'error' | 'check' | null;

export interface SnackbarSpec {
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly icon: SnackbarIcon;
  readonly durationMs: number;
  /** False: wait until the snackbar on screen has gone instead of replacing it. */
  readonly replace?: boolean;
  readonly onTap?: () => void;
}

export interface ShownSnackbar extends SnackbarSpec {
  readonly id: number;
}

class SnackbarQueue {
  current: ShownSnackbar | null = null;
  waiting: ShownSnackbar[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The timer handle and the id counter are bookkeeping that no view reads, so they stay out of
    // MobX. Both are private, hence the explicit type argument.
    makeAutoObservable<SnackbarQueue, 'timer' | 'nextId'>(this, { timer: false, nextId: false });
  }

  show(spec: SnackbarSpec): void {
    const snackbar: ShownSnackbar = { ...spec, id: this.nextId++ };
    // Only an explicit false waits; leaving replace out means replace. With nothing on screen even
    // a waiting snackbar is shown at once.
    if (spec.replace === false && this.current) {
      this.waiting.push(snackbar);
      return;
    }
    this.waiting = [];
    this.present(snackbar);
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  dismiss(id?: number): void {
    // A call that carries an id acts only while that snackbar is still showing, so a late timer
    // can't close its successor. Without an id, whatever is current goes.
    if (id !== undefined && this.current?.id !== id) return;
    clearTimeout(this.timer);
    this.current = null;
    const next = this.waiting.shift();
    if (next) this.present(next);
  }

  private present(snackbar: ShownSnackbar): void {
    clearTimeout(this.timer);
    this.current = snackbar;
    // The duration starts here, so time spent waiting doesn't count against it.
    this.timer = setTimeout(() => runInAction(() => this.dismiss(snackbar.id)), snackbar.durationMs);
  }
}

export const snackbarQueue = new SnackbarQueue();

// A snackbar with an action (the push banner) is open over the page: the back key closes it first.
onBackButton(
  BackPriority.snackbarAction,
  () => Boolean(snackbarQueue.current?.onTap),
  () => runInAction(() => snackbarQueue.dismiss(snackbarQueue.current?.id)),
);
export const SNACKBAR_DURATION_MS = 2000;

/** Red, error icon, 2 s at the top; replaces any snackbar showing. */
export function showErrorSnackbar(title: string, message: string): void {
  snackbarQueue.show({ title, message, background: AppColors.error, icon: 'error', durationMs: SNACKBAR_DURATION_MS });
}

/** Orange, check icon, 2 s at the top; replaces any snackbar showing. */
export function showSuccessSnackbar(title: string, message: string): void {
  snackbarQueue.show({ title, message, background: AppColors.primary, icon: 'check', durationMs: SNACKBAR_DURATION_MS });
}
