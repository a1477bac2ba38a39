// Snackbars and dialogs are drawn as soon as the app's MobX layer has taken over: a snackbar kept by
// the queue but not on the screen would read as open (the push banner is then dropped) unseen.
import { expect, it } from 'vitest';
import { act } from 'react';
import { runInAction } from 'mobx';
import { mountAppForTests } from '../../../tests/support/mountApp';
import { snackbarQueue, showSuccessSnackbar } from './snackbars';
import { showDialog } from './dialogs';

const app = mountAppForTests();

it('a snackbar or a dialog shown once the layer is loaded is on the screen at once', async () => {
  act(() => showSuccessSnackbar('Success', 'Login successful'));
  expect(snackbarQueue.isOpen).toBe(true);
  const shown = app.host().querySelector('[data-testid="snackbar"]');
  expect(shown, 'the snackbar on the screen').not.toBeNull();
  expect(shown!.textContent).toContain('Login successful');
  act(() => runInAction(() => snackbarQueue.dismiss()));
  expect(app.host().querySelector('[data-testid="snackbar"]')).toBeNull();

  let close: (() => void) | undefined;
  act(() => {
    void showDialog((c) => {
      close = () => c();
      return <p data-testid="probe-dialog">probe</p>;
    });
  });
  expect(app.host().querySelector('[data-testid="probe-dialog"]')).not.toBeNull();
  act(() => close?.());
  expect(app.host().querySelector('[data-testid="probe-dialog"]')).toBeNull();
});
