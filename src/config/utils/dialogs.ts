// Modal dialogs shown above every screen by the root view.
import type { ReactNode } from 'react';
import { makeAutoObservable, observableShallow } from 'mobx';

export interface DialogOptions {
  /** Whether a tap outside closes the dialog. */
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
   * dismissed by a tap outside.
   */
  show<T>(render: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const close = (result?: T) => {
        if (done) return;
        done = true;
        this.remove(id);
        resolve(result);
      };
      this.open.push({ id, content: render(close), options, close: close as (r?: unknown) => void });
    });
  }

  get isOpen(): boolean {
    return this.open.length > 0;
  }

  private remove(id: number): void {
    this.open = this.open.filter((d) => d.id !== id);
  }
}

export const dialogStack = new DialogStack();

/** Shows a dialog above every screen (see `DialogStack.show`). */
export function showDialog<T>(render: (close: (result?: T) => void) => ReactNode, options?: DialogOptions): Promise<T | undefined> {
  return dialogStack.show(render, options);
}
