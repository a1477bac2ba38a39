// The text of one input field, owned by a controller so that the value outlives a re-render.
import { makeAutoObservable } from 'mobx';

export class TextEditingController {
  text: string;
  private disposed = false;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable<TextEditingController, 'disposed'>(this, { disposed: false });
  }

  setText(text: string): void {
    if (!this.disposed) this.text = text;
  }

  clear(): void {
    this.setText('');
  }

  /** After this the controller ignores edits. */
  dispose(): void {
    this.disposed = true;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
