import { Injectable } from '@angular/core';
import { Clipboard } from './clipboard';

export const CLIPBOARD_UNAVAILABLE = 'Clipboard: this browser offers no clipboard here (it needs a secure context)';

/**
 * The browser's asynchronous clipboard. It exists only in a secure context (https or
 * localhost), and the browser may still refuse a write made without a recent tap.
 */
@Injectable()
export class WebClipboard extends Clipboard {
  override async write(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (typeof clipboard?.writeText !== 'function') {
      throw new Error(CLIPBOARD_UNAVAILABLE);
    }
    await clipboard.writeText(text);
  }
}
