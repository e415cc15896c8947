/**
 * Gives TypeScript callers the types of the plain-JavaScript values in phone.mjs.
 */
export declare const PHONE: {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  isMobile: boolean;
  hasTouch: boolean;
  locale: string;
  timezoneId: string;
};
export declare const CHROMIUM_ARGS: string[];
