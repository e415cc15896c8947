// "2024/03/07", "2024-3-7", then optionally a time of day with seconds, a fraction and a zone:
// "2024-03-07T09:30:00.123+08:00", "2024/03/07 09:30", "2024-03-07T01:30:00Z".
const DATE_TEXT =
  /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The moment a date text of the servers denotes, or null when it is no date. A date alone is
 * the start of that day; a time without a zone is wall-clock time on this device; a time with
 * a zone is that instant. Parsed by hand because browsers disagree: "2024-03-07" alone is UTC
 * midnight to them, "2024/03/07" local midnight, and "2024-03-07 09:30" is refused by some.
 */
export function serverMoment(text: string): Date | null {
  const match = DATE_TEXT.exec(text.trim());
  if (!match) return null;
  const [year, month, day, hours, minutes, seconds] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const zone = match[8];
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  // The calendar fields are checked in UTC, where no day is skipped or doubled by a clock change.
  const calendar = new Date(0);
  calendar.setUTCFullYear(year, month - 1, day);
  if (calendar.getUTCFullYear() !== year || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) {
    return null;
  }
  if (zone === undefined) {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, millis);
    return local;
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === null) return null;
  calendar.setUTCHours(hours, minutes, seconds, millis);
  return new Date(calendar.getTime() - offset * 60_000);
}

/** "Z", "+08", "+0800" or "+08:00" as minutes east of UTC; null for an offset no clock uses. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 14 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}
