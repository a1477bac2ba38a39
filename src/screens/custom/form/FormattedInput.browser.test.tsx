/*
 * Types real keystrokes into a mounted FormattedInput and checks that the DOM text, the
 * controller's text and the cursor agree after the formatters have run. Each test builds its own
 * field through mount, which keeps the React root and its host element in shared variables. The
 * hook after each test unmounts and removes them, so no field carries over into the next test.
 */
import { afterEach, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { KeyboardType } from '@/config/utils/decimal_input';
import { FormattedInput, buildInputFormatters } from './FormattedInput';
import { TextEditingController } from './TextEditingController';

let root: Root | undefined;
let host: HTMLDivElement | undefined;

afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = host = undefined;
});

function mount(integerOnly: boolean): { input: HTMLInputElement; controller: TextEditingController } {
  const controller = new TextEditingController();
  const keyboardType = integerOnly ? KeyboardType.number : KeyboardType.numberWithOptions({ decimal: true });
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  // act flushes the first render, so the input is in the DOM when the query below looks for it.
  act(() =>
    root!.render(
      <FormattedInput controller={controller} keyboardType={keyboardType} formatters={buildInputFormatters(keyboardType, integerOnly)} hintText="km" />,
    ),
  );
  return { input: host.querySelector('input')!, controller };
}

// Each refused character leaves the cursor where it was typed, so what follows lands after it.
it.each([
  { integerOnly: true, typed: '48a400', expected: '48400' },
  { integerOnly: true, typed: 'x1-2 3', expected: '123' },
  { integerOnly: false, typed: '12a,5b0', expected: '12.50' },
])('typing "$typed" gives "$expected"', async ({ integerOnly, typed, expected }) => {
  const { input, controller } = mount(integerOnly);
  await userEvent.click(input);
  await userEvent.keyboard(typed);
  expect(input.value).toBe(expected);
  expect(controller.text).toBe(expected);
  expect(input.selectionStart).toBe(expected.length);
});

it('a character refused in the middle keeps the cursor there', async () => {
  const { input, controller } = mount(true);
  await userEvent.click(input);
  await userEvent.keyboard('48400');
  input.setSelectionRange(2, 2);
  // The edit arrives as 48a400 with three characters after the cursor; the cleaned 48400 keeps
  // those three, so the cursor returns to 5 - 3 = 2.
  await userEvent.keyboard('a');
  expect(input.value).toBe('48400');
  expect(input.selectionStart).toBe(2);
  await userEvent.keyboard('9');
  expect(controller.text).toBe('489400');
});
