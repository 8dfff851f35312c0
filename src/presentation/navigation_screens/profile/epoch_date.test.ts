import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { epochToDateConverter } from './epoch_date.ts';

describe('epochToDateConverter', () => {
  let tz: string | undefined;
  beforeAll(() => {
    tz = process.env.TZ;
    process.env.TZ = 'Asia/Kolkata'; // +05:30, so the local zone visibly applies
  });
  afterAll(() => {
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });

  it.each([
    ['0', '01-01-1970 (05:30 AM)'],
    ['1700000000', '15-11-2023 (03:43 AM)'],
    ['1700040000', '15-11-2023 (02:50 PM)'],
    [' 1700000000 ', '15-11-2023 (03:43 AM)'],
    // Not a whole number of seconds: shown as the panel sent it.
    ['2025-06-01', '2025-06-01'],
    ['1.5', '1.5'],
    ['', ''],
    ['99999999999999999999', '99999999999999999999'],
  ])('%j → %j', (text, want) => {
    expect(epochToDateConverter(text)).toBe(want);
  });
});
