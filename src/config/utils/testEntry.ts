// End-to-end tests open one of the app's dialogs over whatever screen shows (no screen opens one
// while a flow uploads), to try the back key's order on it. Installed only in embedded builds
// (never in a Firebase build).
import { createElement } from 'react';
import { showDialog } from './dialogs';

export interface DialogTestHook {
  /** Opens a dialog that a tap outside and the back key close. */
  open(): void;
}

declare global {
  interface Window {
    __peloraTestDialog?: DialogTestHook;
  }
}

export function installDialogTestHook(): void {
  window.__peloraTestDialog = {
    open: () => void showDialog(() => createElement('p', { 'data-testid': 'test-dialog' }, 'A dialog of the tests')),
  };
}
