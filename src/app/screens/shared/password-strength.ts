/** A password is accepted from this score on. */
export const ACCEPTED_STRENGTH = 3;

/**
 * The strength score, 0 to 4: 0 when the trimmed password is shorter than 6 characters,
 * otherwise one point for each class present anywhere in it as typed (blanks included):
 * lower-case letters, digits, upper-case letters, and every other character.
 */
export function checkPass(password: string): number {
  // Counted in characters, not UTF-16 units, so an emoji is one character.
  if ([...password.trim()].length < 6) return 0;
  return [/[a-z]/, /[0-9]/, /[A-Z]/, /[^A-Za-z0-9]/].filter((kind) => kind.test(password)).length;
}
