// Modal dialogs shown above every screen by the root view. They take part in Ionic's back-button
// chain beside its own overlays: a back closes the top one (one that a tap outside does not close
// stays, and the back goes no further). A second opening during one's entrance opens nothing.
import type { ReactNode } from 'react';
import { makeAutoObservable, observableShallow } from 'mobx';
import { BackPriority, onBackButton } from '@/config/routes/backPriorities';
import { beginOpening, endOpening } from '@/config/routes/openingGuard';

export interface DialogOptions {
  /** Whether a tap outside (and the back key) closes the dialog. */
  readonly barrierDismissible?: boolean;
  /** Extra class on the dialog's card. */
  readonly className?: string;
}

export interface OpenDialog {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: DialogOptions;
  close(result?: unknown): void;
}

class DialogStack {
  open: OpenDialog[] = [];
  private nextId = 1;

  constructor() {
    // Shallow: the dialogs' content is React elements, which must be kept as they are (a deep
    // observable would try to convert them, and development builds freeze them).
    makeAutoObservable<DialogStack, 'nextId'>(this, { nextId: false, open: observableShallow });
  }

  /**
   * Shows `render(close)`; resolves with what `close` is given, or undefined when the dialog is
   * dismissed by a tap outside, the back key or a navigation, or not shown at all because another
   * opening was under way.
   */
  show<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    if (!beginOpening()) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result?: T) => {
        if (done) return;
        done = true;
        // A dialog that has closed again is no longer an opening under way.
        endOpening();
        this.remove(id);
        resolve(result);
      };
      this.open.push({ id, content: render(close), options, close: close as (r?: unknown) => void });
    });
  }

  get isOpen(): boolean {
    return this.open.length > 0;
  }

  /** The back key: closes the top dialog unless a tap outside would not close it either. */
  backPressed(): void {
    const top = this.open[this.open.length - 1];
    if (top && top.options.barrierDismissible !== false) top.close();
  }

  /** A navigation leaves the page: every dialog over it goes (resolving with undefined). */
  closeAll(): void {
    for (const d of [...this.open].reverse()) d.close();
  }

  private remove(id: number): void {
    this.open = this.open.filter((d) => d.id !== id);
  }
}

export const dialogStack = new DialogStack();

onBackButton(BackPriority.dialog, () => dialogStack.isOpen, () => dialogStack.backPressed());

/** Shows a dialog above every screen (see `DialogStack.show`). */
export function showDialog<T>(render: (close: (result?: T) => void) => ReactNode, options?: DialogOptions): Promise<T | undefined> {
  return dialogStack.show(render, options);
}
