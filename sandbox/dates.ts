// Calendar arithmetic in the machine's local time: the dates served are what a customer in the
// same time zone reads as "today", "last month" and so on.

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Midnight at the start of the day of `d`. */
export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The same time of day `days` calendar days later (earlier when negative). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds());
}

/** The same day of the month `months` later, or the month's last day when it is shorter. */
export function addMonths(d: Date, months: number): Date {
  const first = new Date(d.getFullYear(), d.getMonth() + months, 1);
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(d.getDate(), lastDay), d.getHours(), d.getMinutes());
}

/** "2024/03/07": read by browsers as the start of that day in local time. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}/${pad2(d.getMonth() + 1)}/${pad2(d.getDate())}`;
}

/** "2024/03/07 13:05:09", local time. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

/** Year of the Republic of China calendar used on Taiwanese bills: 2024 is 113. */
export function rocYear(d: Date): number {
  return d.getFullYear() - 1911;
}

/** An unpaid month as customers read it on a bill: "113年03月". */
export function rocMonthLabel(d: Date): string {
  return `${rocYear(d)}年${pad2(d.getMonth() + 1)}月`;
}

/** Whether a 14-digit local time stamp (yyyyMMddHHmmss) names a real moment. */
export function isTimestamp14(text: string): boolean {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  return (
    date.getFullYear() === y &&
    date.getMonth() === mo - 1 &&
    date.getDate() === d &&
    date.getHours() === h &&
    date.getMinutes() === mi &&
    date.getSeconds() === s
  );
}
