// An <input> (or <textarea>) over a TextEditingController that passes every edit through the
// field's formatters, as the number fields need.
import { useLayoutEffect, useRef, type CSSProperties, type FocusEventHandler } from 'react';
import { observer } from 'mobx-react-lite';
import type { TextEditingController } from './TextEditingController';
import {
  decimalInputFormatters,
  integerInputFormatters,
  isNumericKeyboardType,
  type KeyboardType,
  type TextEditingValue,
  type TextInputFormatter,
} from '@/config/utils/decimal_input';

/** The formatters of a field: none for a non-number keyboard, else integer or decimal. */
export function buildInputFormatters(keyboardType: KeyboardType, integerOnly: boolean): TextInputFormatter[] | null {
  if (!isNumericKeyboardType(keyboardType)) return null;
  return integerOnly ? integerInputFormatters() : decimalInputFormatters();
}

function inputAttributes(keyboardType: KeyboardType, obscureText: boolean): { type: string; inputMode?: 'text' | 'numeric' | 'decimal' | 'tel' | 'email' | 'url' } {
  if (obscureText) return { type: 'password' };
  switch (keyboardType.kind) {
    case 'number':
      return { type: 'text', inputMode: keyboardType.decimal ? 'decimal' : 'numeric' };
    case 'phone':
      return { type: 'tel', inputMode: 'tel' };
    // Not type="email"/"url": the browser would trim the value, and validators see the text as typed.
    case 'emailAddress':
      return { type: 'text', inputMode: 'email' };
    case 'url':
      return { type: 'text', inputMode: 'url' };
    default:
      return { type: 'text', inputMode: 'text' };
  }
}

export interface FormattedInputProps {
  controller: TextEditingController;
  keyboardType: KeyboardType;
  formatters: TextInputFormatter[] | null;
  hintText: string;
  obscureText?: boolean;
  maxLines?: number;
  maxLength?: number;
  readOnly?: boolean;
  textAlign?: CSSProperties['textAlign'];
  style?: CSSProperties;
  className?: string;
  onFocus?: FocusEventHandler;
  onBlur?: FocusEventHandler;
  ariaLabel?: string;
  ariaInvalid?: boolean;
}

export const FormattedInput = observer(function FormattedInput(props: FormattedInputProps) {
  const { controller, keyboardType, formatters, hintText, obscureText = false, maxLines = 1, maxLength, readOnly } = props;
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const pendingCursor = useRef<number | null>(null);

  useLayoutEffect(() => {
    if (pendingCursor.current !== null && ref.current && document.activeElement === ref.current) {
      ref.current.setSelectionRange(pendingCursor.current, pendingCursor.current);
    }
    pendingCursor.current = null;
  });

  const onChange = (el: HTMLInputElement | HTMLTextAreaElement) => {
    let text = el.value;
    if (maxLength !== undefined && [...text].length > maxLength) text = [...text].slice(0, maxLength).join('');
    const oldValue: TextEditingValue = {
      text: controller.text,
      selection: { baseOffset: controller.text.length, extentOffset: controller.text.length },
      composing: null,
    };
    let value: TextEditingValue = {
      text,
      selection: { baseOffset: el.selectionStart ?? text.length, extentOffset: el.selectionEnd ?? text.length },
      composing: null,
    };
    for (const f of formatters ?? []) value = f.formatEditUpdate(oldValue, value);
    // A cursor kept for an earlier edit must not move this one.
    pendingCursor.current = null;
    if (value.text !== el.value) {
      // The formatter changed the text: the DOM shows the cleaned text. The cursor stays where the
      // edit was (as many characters after it as before), so a character refused in the middle
      // does not send it to the end; the formatter's own cursor serves when the tail changed too.
      const typedCursor = Math.min(el.selectionEnd ?? text.length, text.length);
      const tail = text.slice(typedCursor);
      const cursor = value.text.endsWith(tail) ? value.text.length - tail.length : value.selection.extentOffset;
      el.value = value.text;
      pendingCursor.current = cursor;
      el.setSelectionRange(cursor, cursor);
    }
    controller.setText(value.text);
  };

  const common = {
    ref,
    value: controller.text,
    placeholder: hintText,
    readOnly,
    maxLength,
    onFocus: props.onFocus,
    onBlur: props.onBlur,
    className: props.className,
    'aria-label': props.ariaLabel ?? hintText,
    'aria-invalid': props.ariaInvalid || undefined,
    style: { textAlign: props.textAlign, ...props.style },
  };
  if (maxLines > 1 && !obscureText) {
    return <textarea {...common} rows={maxLines} onChange={(e) => onChange(e.currentTarget)} />;
  }
  return <input {...common} {...inputAttributes(keyboardType, obscureText)} onChange={(e) => onChange(e.currentTarget)} />;
});
