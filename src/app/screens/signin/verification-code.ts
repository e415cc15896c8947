export const CODE_LENGTH = 6;

/** What the code field keeps of an entry: its digits, at most the first six. */
export function cutCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}
