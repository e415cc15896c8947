/** What replaces a value that must not be shown. */
export const ELIDED = '[elided]';

const PICTURE_FIELDS = new Set(['photodata', 'imgdata1', 'imgdata2', 'image']);

/** Password and picture fields (password, pwd, oldPWD, newPwd, photoData, imgData1, imgData2, IMAGE). */
export function isPasswordOrPicture(key: string): boolean {
  const k = key.toLowerCase();
  return k.includes('pwd') || k.includes('password') || PICTURE_FIELDS.has(k);
}

/** The quick-login pattern: it signs the customer in on the device that set it. */
export function isQuickLoginPattern(key: string): boolean {
  return key.toLowerCase() === 'graphicpath';
}

/** Anything a diagnostic line must not carry: passwords, pictures, tokens, codes, patterns, keys. */
export function isSecretField(key: string): boolean {
  const k = key.toLowerCase();
  return (
    isPasswordOrPicture(key) ||
    /token|secret|suffix|authori[sz]ation|cookie/.test(k) ||
    isVerificationCode(key) ||
    isQuickLoginPattern(key)
  );
}

/** The one-time code of `/checkValidateCode`; it goes to the outbox only. */
export function isVerificationCode(key: string): boolean {
  return /^(code|otp|validatecode|verifycode|verificationcode)$/.test(key.toLowerCase());
}

export interface Elided {
  value: unknown;
  /** True when at least one field was replaced. */
  changed: boolean;
}

/** Deep copy of a JSON value with the values of matching fields replaced by ELIDED. */
export function elideFields(value: unknown, matches: (key: string) => boolean): Elided {
  let changed = false;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (typeof v !== 'object' || v === null) return v;
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(v)) {
      const elide = matches(key);
      if (elide) changed = true;
      // defineProperty keeps a "__proto__" member of parsed JSON as a plain field.
      Object.defineProperty(out, key, {
        value: elide ? ELIDED : walk(inner),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  };
  const result = walk(value);
  return { value: result, changed };
}

/** "Bearer abc" becomes "Bearer [elided]": tests still see which scheme was sent. */
export function elideCredential(value: string): string {
  const scheme = /^(\S+)\s+\S/.exec(value);
  return scheme ? `${scheme[1]} ${ELIDED}` : ELIDED;
}

/** Replaces every occurrence of the given secret values in a text. */
export function maskValues(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (secret) out = out.split(secret).join(ELIDED);
  }
  return out;
}
