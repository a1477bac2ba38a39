// Number input: which characters a field accepts, and reading decimals typed with a comma.

/** What a text field holds while it is edited. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly baseOffset: number; readonly extentOffset: number; readonly affinity?: 'upstream' | 'downstream' };
  /** The range being composed by the keyboard, or null. */
  readonly composing: { readonly start: number; readonly end: number } | null;
}

export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export type KeyboardKind = 'text' | 'number' | 'phone' | 'emailAddress' | 'visiblePassword' | 'multiline' | 'datetime' | 'url';

export interface KeyboardType {
  readonly kind: KeyboardKind;
  readonly signed?: boolean;
  readonly decimal?: boolean;
}

export const KeyboardType = {
  text: { kind: 'text' } as KeyboardType,
  number: { kind: 'number' } as KeyboardType,
  numberWithOptions: (options: { signed?: boolean; decimal?: boolean }): KeyboardType => ({ kind: 'number', ...options }),
  phone: { kind: 'phone' } as KeyboardType,
  emailAddress: { kind: 'emailAddress' } as KeyboardType,
  visiblePassword: { kind: 'visiblePassword' } as KeyboardType,
  multiline: { kind: 'multiline' } as KeyboardType,
  datetime: { kind: 'datetime' } as KeyboardType,
  url: { kind: 'url' } as KeyboardType,
};

export function textEditingValue(text: string, cursor = text.length): TextEditingValue {
  return { text, selection: { baseOffset: cursor, extentOffset: cursor }, composing: null };
}

function cleaned(newValue: TextEditingValue, text: string): TextEditingValue {
  if (text === newValue.text) return newValue;
  return textEditingValue(text);
}

/** ASCII digits only; when something was removed the cursor goes to the end. */
export class AppIntegerInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return cleaned(newValue, newValue.text.replace(/[^0-9]/g, ''));
  }
}

/** ASCII digits and one separator; a typed comma becomes a point. */
export class AppDecimalInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return cleaned(newValue, this._sanitize(newValue.text));
  }

  _sanitize(text: string): string {
    let out = '';
    let separatorWritten = false;
    for (const ch of text) {
      if (ch === ',' || ch === '.') {
        if (!separatorWritten) {
          out += '.';
          separatorWritten = true;
        }
      } else if (ch >= '0' && ch <= '9') {
        out += ch;
      }
    }
    return out;
  }
}

export function integerInputFormatters(): TextInputFormatter[] {
  return [new AppIntegerInputFormatter()];
}

export function decimalInputFormatters(): TextInputFormatter[] {
  return [new AppDecimalInputFormatter()];
}

/** The number keyboard, with or without its signed and decimal options; not the phone keyboard. */
export function isNumericKeyboardType(type: KeyboardType): boolean {
  return type.kind === 'number';
}

/** Trims, then turns every comma into a point. */
export function normalizeDecimalString(text: string): string {
  return text.trim().replace(/,/g, '.');
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The typed text as a number; null when empty or not a plain decimal number. Never throws. */
export function parseDecimal(text: string): number | null {
  const normalized = normalizeDecimalString(text);
  if (normalized.length === 0) return null;
  if (!DECIMAL.test(normalized)) return null;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : null;
}
