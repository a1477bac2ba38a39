// What the request forms check when "Submit Request" is tapped: the field rules, and the check
// after them that stops a submission with a snackbar (a missing file or day list).
import { addDays, format, isValid, parse, startOfDay } from 'date-fns';
import { tr } from '@/config/languages/translate';
import { parseDecimal } from '@/config/utils/decimal_input';
import type { SelectedDay } from '@/model/add_request_models/OvertimeAvailabilityModel';
import { MAX_AVAILABLE_DAYS, RequestCategory, type AddRequestController } from '@/controllers/add_request_controller/AddRequestController';

/** How far ahead an overtime day may be offered. */
export const AVAILABLE_DAYS_AHEAD = 190;

/** "yyyy-MM-dd" as a local calendar day; null when the text is not such a date. */
export function parseDay(text: string): Date | null {
  const day = parse(text, 'yyyy-MM-dd', new Date(0));
  return isValid(day) ? day : null;
}

export function requiredDate(text: string): string | null {
  return text === '' ? tr('Please select a date') : null;
}

export function fromDateRule(from: string, to: string): string | null {
  const empty = requiredDate(from);
  if (empty) return empty;
  const f = parseDay(from);
  const t = to === '' ? null : parseDay(to);
  return f && t && f > t ? tr('From date cannot be after To date') : null;
}

export function toDateRule(from: string, to: string): string | null {
  const empty = requiredDate(to);
  if (empty) return empty;
  const f = from === '' ? null : parseDay(from);
  const t = parseDay(to);
  return f && t && t < f ? tr('To date cannot be before From date') : null;
}

/** Today and later pass; an earlier calendar day fails (local days, so a 23- or 25-hour day counts as one). */
export function submissionDateRule(text: string, now: Date = new Date()): string | null {
  const empty = requiredDate(text);
  if (empty) return empty;
  const day = parseDay(text);
  if (day && day.getTime() < startOfDay(now).getTime()) return tr('Submission date cannot be in the past');
  return null;
}

const requiredText = (message: string) => (text: string) => (text === '' ? tr(message) : null);

export const protocolNumberRule = requiredText('Please enter protocol number');
export const driverRule = requiredText('Please select a driver');
export const expenseTypeRule = requiredText('Please enter expense type');

export function amountRule(text: string, emptyMessage: 'Please enter required amount' | 'Please enter amount'): string | null {
  if (text === '') return tr(emptyMessage);
  return parseDecimal(text) === null ? tr('Please enter a valid number') : null;
}

/** `place` counts from 1. */
export function equipmentItemRule(text: string, place: number): string | null {
  return text.trim() === '' ? `${tr('Equipment item')} ${place} ${tr('cannot be empty')}` : null;
}

export interface Blocker {
  readonly title: string;
  readonly message: string;
}

/** What stops a form that passed its field rules, or null when it may be sent. */
export function submitBlocker(c: AddRequestController, category: number): Blocker | null {
  const missing = (name: string | null) => !name;
  switch (category) {
    case RequestCategory.illnessInjury:
      return missing(c.protocolFilePath) ? { title: tr('File Required'), message: tr('Please select a protocol file.') } : null;
    case RequestCategory.overtimeAvailability:
      return c.availableDays.length === 0
        ? { title: tr('No Days Selected'), message: tr('Please select at least one available day.') }
        : null;
    case RequestCategory.costRefund:
      return missing(c.expenseFileName) ? { title: tr('File Required'), message: tr('Please select a receipt file.') } : null;
    case RequestCategory.other:
      return missing(c.receiptFileName) ? { title: tr('File Required'), message: tr('Please select a receipt file.') } : null;
    default:
      return null;
  }
}

/** The messages the fields of a category's form show after validation, in field order. */
export function fieldMessages(c: AddRequestController, category: number, now: Date = new Date()): string[] {
  const rules: Array<string | null> = (() => {
    switch (category) {
      case RequestCategory.vacation:
        return [
          fromDateRule(c.vacationFromController.text, c.vacationToController.text),
          toDateRule(c.vacationFromController.text, c.vacationToController.text),
        ];
      case RequestCategory.illnessInjury:
        return [
          fromDateRule(c.illnessFromController.text, c.illnessToController.text),
          toDateRule(c.illnessFromController.text, c.illnessToController.text),
          protocolNumberRule(c.protocolNumberController.text),
        ];
      case RequestCategory.shiftChange:
        return [
          requiredDate(c.shiftChangeFromController.text),
          requiredDate(c.shiftChangeToController.text),
          driverRule(c.changeDriverNameController.text),
        ];
      case RequestCategory.overtimeAvailability:
        return [submissionDateRule(c.overtimeDateController.text, now)];
      case RequestCategory.costRefund:
        return [
          requiredDate(c.costRefundDateController.text),
          expenseTypeRule(c.expenseTypeController.text),
          amountRule(c.expenseAmountController.text, 'Please enter required amount'),
        ];
      case RequestCategory.equipment:
        return [
          submissionDateRule(c.equipmentDateController.text, now),
          ...c.equipmentItemControllers.map((row, i) => equipmentItemRule(row.text, i + 1)),
        ];
      case RequestCategory.other:
        return [amountRule(c.otherAmountController.text, 'Please enter amount')];
      default:
        return [];
    }
  })();
  return rules.filter((m): m is string => m !== null);
}

export type DayPick = { readonly days: SelectedDay[] } | { readonly problem: string };

/** Adds one picked day: duplicates are refused first, then a seventh day; the list stays in date order. */
export function withAvailableDay(days: readonly SelectedDay[], picked: Date): DayPick {
  const date = format(picked, 'yyyy-MM-dd');
  const copy = [...days];
  if (copy.some(([, d]) => d === date)) return { problem: tr('This date is already selected') };
  if (copy.length >= MAX_AVAILABLE_DAYS) return { problem: tr('You can select maximum 6 days') };
  // Weekday names are English whatever the app's language.
  copy.push([format(picked, 'EEEE'), date]);
  copy.sort((a, b) => (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
  return { days: copy };
}

/** The range the overtime day picker offers: today to today plus 190 days. */
export function availableDayRange(now: Date = new Date()): { min: string; max: string } {
  return { min: format(now, 'yyyy-MM-dd'), max: format(addDays(now, AVAILABLE_DAYS_AHEAD), 'yyyy-MM-dd') };
}
