import { format } from 'date-fns';

const wholeNumber = /^\s*[+-]?\d+\s*$/;
// The range a Date can hold, in seconds.
const maxSeconds = 8.64e12;

/**
 * "dd-MM-yyyy (hh:mm aa)" in the local time zone for a time in seconds since the epoch. A text
 * that is not a whole number of seconds (some panels send dates as text) is shown as it came.
 */
export function epochToDateConverter(text: string): string {
  if (!wholeNumber.test(text)) return text;
  const seconds = Number(text);
  if (!Number.isSafeInteger(seconds) || Math.abs(seconds) > maxSeconds) return text;
  return format(new Date(seconds * 1000), 'dd-MM-yyyy (hh:mm aa)');
}
