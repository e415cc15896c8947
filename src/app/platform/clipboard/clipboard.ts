/** The system clipboard, written as plain text. */
export abstract class Clipboard {
  /** Puts `text` on the clipboard; rejects when the device refuses or cannot. */
  abstract write(text: string): Promise<void>;
}
