/*
 * Drives a wrapped handler whose promise the test settles by hand, so presses can land both while
 * a run is pending and after it ended.
 */
import { expect, it } from 'vitest';
import { onePressAtATime } from './onePressAtATime';

it('ignores presses while a run is under way, and runs again once it has ended, even by an error', async () => {
  const answers: Array<(fail: boolean) => void> = [];
  let runs = 0;
  const press = onePressAtATime(async () => {
    runs++;
    if (await new Promise<boolean>((r) => answers.push(r))) throw new Error('refused');
  });

  const first = press();
  void press();
  expect(runs).toBe(1);
  answers[0](true);
  // The wrapper's finally has run once this rejection arrives.
  await expect(first).rejects.toThrow('refused');

  const second = press();
  void press();
  expect(runs).toBe(2);
  answers[1](false);
  await second;
  void press();
  expect(runs).toBe(3);
});
