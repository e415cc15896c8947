/** The identity number as it is shown and sent: without surrounding blanks, in upper case. */
export function normaliseCustNo(text: string): string {
  return text.trim().toUpperCase();
}
