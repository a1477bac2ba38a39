/*
 * Checks the form text fields and the text component in a real browser, where input events,
 * selection and computed styles behave as they do for users. Before each test a fresh host element
 * and React root are made, and both are removed afterwards. Tests mount through `render`, edit
 * through `type`, then read the DOM and the controller. State changes run inside `act`, so React
 * has finished updating before the assertions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { act } from 'react';
import { V1PeloraTextField } from './v1_custom_text_from_field/V1PeloraTextField';
import { V2PeloraTextField } from './v2_custom_text_from_field/V2PeloraTextField';
import { PeloraText } from './custom_text/PeloraText';
import { TextEditingController } from './form/TextEditingController';
import { FormKey, PeloraForm } from './form/PeloraForm';
import { KeyboardType } from '@/config/utils/decimal_input';
import { cashOutline } from 'ionicons/icons';

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // React warns about `act` calls unless this flag is set.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  // A fixed phone-like width keeps the layout independent of the browser window.
  host.style.width = '390px';
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting comes before the host is removed, so effect cleanups still run with their elements
  // in the document.
  act(() => root.unmount());
  host.remove();
});

/**
 * Calling it again in one test updates the same root: a component of the same type keeps its state
 * and only gets new props.
 */
function render(node: React.ReactNode) {
  act(() => root.render(node));
}

/** Types `text` as one edit, as a paste or a keyboard's commit does. */
function type(input: HTMLInputElement, text: string) {
  act(() => {
    input.focus();
    // React records the last value set through the element's own `value` property and ignores an
    // input event that brings no change. The prototype's setter bypasses that record, so the event
    // counts as a real edit.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    // Puts the cursor where a browser leaves it after typing, before the field's handler reads it.
    input.setSelectionRange(text.length, text.length);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('number input in the text fields', () => {
  // A decimal keyboard turns the comma into a point, and `integerOnly` drops it, so "12,5" becomes
  // "125". The text and phone rows show that cleaning applies to numeric keyboards only, even with
  // `integerOnly` set.
  it.each([
    [KeyboardType.numberWithOptions({ decimal: true }), false, '12,5', '12.5'],
    [KeyboardType.number, true, '12,5', '125'],
    [KeyboardType.text, true, '12,5', '12,5'],
    [KeyboardType.phone, false, '+39 12,5', '+39 12,5'],
  ])('%j integerOnly=%s: typing %j gives %j', (keyboardType, integerOnly, typed, shown) => {
    const controller = new TextEditingController();
    render(<V1PeloraTextField controller={controller} hintText="Amount" keyboardType={keyboardType} integerOnly={integerOnly} />);
    const input = host.querySelector('input')!;
    type(input, typed);
    expect(input.value).toBe(shown);
    expect(controller.text).toBe(shown);
  });

  it('a cleaned edit puts the cursor at the end', () => {
    const controller = new TextEditingController();
    render(<V2PeloraTextField controller={controller} hintText="0" title="Litres" caption="" prefixIcon={cashOutline} keyboardType={KeyboardType.number} integerOnly />);
    const input = host.querySelector('input')!;
    // The cursor stands at 3 after typing; once the letter is removed, the text has 2 characters
    // and the cursor must follow.
    type(input, '1a2');
    expect(input.value).toBe('12');
    expect(input.selectionStart).toBe(2);
  });
});

describe('V1PeloraTextField', () => {
  it('validates only when the form does, and shows the message under the field', () => {
    const form = new FormKey();
    const controller = new TextEditingController();
    render(
      <PeloraForm formKey={form}>
        <V1PeloraTextField controller={controller} hintText="Email" validator={(v) => (v ? null : 'Please enter email')} />
      </PeloraForm>,
    );
    // An empty required field shows no message before the first validation.
    expect(host.textContent).not.toContain('Please enter email');
    let ok = true;
    // `validate` sets state in the field, so it runs in `act`; its result is carried out through
    // `ok`.
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(false);
    expect(host.querySelector('[role="alert"]')?.textContent).toBe('Please enter email');
    expect(host.querySelector('.pelora-field__box')?.getAttribute('data-state')).toBe('error');
    type(host.querySelector('input')!, 'x');
    act(() => {
      ok = form.validate();
    });
    expect(ok).toBe(true);
  });

  it('draws a caption only when given, and masks an obscured field', () => {
    const controller = new TextEditingController();
    render(<V1PeloraTextField controller={controller} hintText="Password" obscureText />);
    expect(host.querySelector('.pelora-field__caption')).toBeNull();
    expect(host.querySelector('input')!.type).toBe('password');
    // Renders into the same root, so this also covers a caption that appears on a mounted field.
    render(<V1PeloraTextField controller={controller} hintText="Password" caption="A note" />);
    expect(host.querySelector('.pelora-field__caption')?.textContent).toBe('A note');
  });
});

it('PeloraText cuts one long line with an ellipsis', () => {
  render(
    <div style={{ width: '100px' }}>
      <PeloraText text={'A very long text that does not fit in one line at all'} fontSize={16} />
    </div>,
  );
  const el = host.querySelector('.pelora-text') as HTMLElement;
  const style = getComputedStyle(el);
  expect(style.textOverflow).toBe('ellipsis');
  expect(style.whiteSpace).toBe('nowrap');
  // Computed styles alone do not prove a cut; content wider than the box shows that the text
  // really overflows its 100 pixels.
  expect(el.scrollWidth).toBeGreaterThan(el.clientWidth);
});
