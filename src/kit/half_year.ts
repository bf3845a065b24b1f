// The academic year's two halves, decided by the local month: February to August inclusive is the
// second half (even-numbered semesters), September to January the first (odd-numbered ones).

export function isSecondHalf(date: Date): boolean {
  const month = date.getMonth() + 1;
  return month >= 2 && month <= 8;
}

/** A day of the academic year: month 1 to 12. */
export interface HalfYearDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/**
 * The first and last day of one half of the academic year that holds `date` (which starts in
 * September): the first half from 1 September to 31 January, the second from 1 February to 31 August.
 */
export function halfYearDays(date: Date, second: boolean): { from: HalfYearDay; to: HalfYearDay } {
  const startYear = date.getMonth() + 1 >= 9 ? date.getFullYear() : date.getFullYear() - 1;
  return second
    ? { from: { year: startYear + 1, month: 2, day: 1 }, to: { year: startYear + 1, month: 8, day: 31 } }
    : { from: { year: startYear, month: 9, day: 1 }, to: { year: startYear + 1, month: 1, day: 31 } };
}
