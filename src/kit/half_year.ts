// The academic year's two halves, decided by the local month: February to August inclusive is the
// second half (even-numbered semesters), September to January the first (odd-numbered ones).

export function isSecondHalf(date: Date): boolean {
  const month = date.getMonth() + 1;
  return month >= 2 && month <= 8;
}
