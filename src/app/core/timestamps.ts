const two = (n: number) => String(n).padStart(2, '0');

/**
 * 17 digits: local year, month, day, hour on the 12-hour clock (01-12), minute,
 * second, then the integer part of 1000 x `random` (a value in [0, 1)) as three digits.
 */
export function formatTransactionId(at: Date, random: number): string {
  const hour12 = at.getHours() % 12 === 0 ? 12 : at.getHours() % 12;
  const r = Math.min(999, Math.max(0, Math.floor(1000 * random)));
  return (
    String(at.getFullYear()).padStart(4, '0') +
    two(at.getMonth() + 1) +
    two(at.getDate()) +
    two(hour12) +
    two(at.getMinutes()) +
    two(at.getSeconds()) +
    String(r).padStart(3, '0')
  );
}

/** 14 digits: local year to second, hour on the 24-hour clock. */
export function formatLocalTimestamp(at: Date): string {
  return (
    String(at.getFullYear()).padStart(4, '0') +
    two(at.getMonth() + 1) +
    two(at.getDate()) +
    two(at.getHours()) +
    two(at.getMinutes()) +
    two(at.getSeconds())
  );
}
