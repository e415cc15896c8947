// "2024/03/07 09:30:00" or "2024-03-07T09:30", with no zone: a wall-clock time on this device.
const LOCAL_DATE_TIME = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * The moment a message's `insertDate` denotes, or null when it cannot be read. Texts without a
 * zone are local time; they are parsed by hand because browsers disagree on them ("2024-03-07"
 * alone is UTC midnight to them, "2024-03-07 09:30" is refused by some). A text with a zone or
 * offset is left to the browser.
 */
export function messageMoment(text: string): Date | null {
  const trimmed = text.trim();
  const match = LOCAL_DATE_TIME.exec(trimmed);
  if (!match) {
    if (!/\d{4}/.test(trimmed)) return null;
    const parsed = new Date(trimmed);
    return Number.isNaN(parsed.getTime()) ? null : parsed;
  }
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const moment = new Date(year, month - 1, day, hours, minutes, seconds);
  // Date rolls 2024/02/30 over into March; such a text is no date.
  const sameDay = moment.getFullYear() === year && moment.getMonth() === month - 1 && moment.getDate() === day;
  return sameDay && hours < 24 && minutes < 60 && seconds < 60 ? moment : null;
}

const two = (n: number) => String(n).padStart(2, '0');
const day = (m: Date) => `${m.getFullYear()}-${two(m.getMonth() + 1)}-${two(m.getDate())}`;

/** "y-MM-dd" in local time, as the list shows it; empty for a text that is no date. */
export function listDate(text: string): string {
  const moment = messageMoment(text);
  return moment ? day(moment) : '';
}

/** "y-MM-dd HH:mm" in local time, as the detail shows it; empty for a text that is no date. */
export function detailDate(text: string): string {
  const moment = messageMoment(text);
  return moment ? `${day(moment)} ${two(moment.getHours())}:${two(moment.getMinutes())}` : '';
}
