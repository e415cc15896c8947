/*
 * Checks the browser clipboard against replaced versions of `navigator.clipboard`: a working one,
 * a refusing one and two that cannot write text.
 */
import { CLIPBOARD_UNAVAILABLE, WebClipboard } from './web-clipboard';

describe('WebClipboard', () => {
  // Only a property on `navigator` itself is found here; one inherited from its prototype gives
  // undefined.
  const original = Object.getOwnPropertyDescriptor(navigator, 'clipboard');

  function installClipboard(value: unknown): void {
    Object.defineProperty(navigator, 'clipboard', { value, configurable: true });
  }

  afterEach(() => {
    if (original) {
      Object.defineProperty(navigator, 'clipboard', original);
    } else {
      // With no own property to put back, deleting the test's one uncovers whatever the prototype
      // offers, so no replacement leaks into later tests.
      delete (navigator as { clipboard?: unknown }).clipboard;
    }
  });

  it('writes the text exactly as given, an empty one included', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    installClipboard({ writeText });
    const clipboard = new WebClipboard();

    await clipboard.write('0123 4567-89');
    await clipboard.write('');

    expect(writeText.mock.calls).toEqual([['0123 4567-89'], ['']]);
  });

  it('passes on the browser refusing the write', async () => {
    const refusal = new DOMException('Document is not focused.', 'NotAllowedError');
    installClipboard({ writeText: vi.fn().mockRejectedValue(refusal) });

    // `toBe` demands the very same error object, so wrapping the browser's refusal would break
    // this.
    await expect(new WebClipboard().write('x')).rejects.toBe(refusal);
  });

  it.each([
    ['no clipboard at all (an insecure context)', undefined],
    ['a clipboard without text writing', {}],
  ])('rejects clearly with %s', async (_case, value) => {
    installClipboard(value);

    await expect(new WebClipboard().write('x')).rejects.toThrow(CLIPBOARD_UNAVAILABLE);
  });
});
