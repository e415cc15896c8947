// Any "@" and "." that let the whole text fit will do, so further ones are allowed.
const EMAIL_FORMAT = /^\S+@\S+\.\S+$/;

/** Non-blank characters, "@", non-blank characters, ".", non-blank characters: nothing else. */
export function isEmail(text: string): boolean {
  return EMAIL_FORMAT.test(text);
}
