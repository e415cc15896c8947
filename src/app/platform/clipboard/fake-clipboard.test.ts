/*
 * Checks that the clipboard fake keeps successful writes in order and that a scripted failure hits
 * one write only.
 */
import { FakeClipboard } from './fake-clipboard';

describe('FakeClipboard', () => {
  it('holds the last text written and records every write in order', async () => {
    const clipboard = new FakeClipboard();
    expect(clipboard.text).toBeNull();

    await Promise.all([clipboard.write('first'), clipboard.write('')]);

    // The writes were started together, so this also covers their settling in call order. The
    // empty text counts as content, distinct from the null before any write.
    expect(clipboard.written).toEqual(['first', '']);
    expect(clipboard.text).toBe('');
  });

  it('fails only the next write, leaving the content as it was', async () => {
    const clipboard = new FakeClipboard();
    await clipboard.write('kept');
    const refusal = new Error('refused');
    clipboard.failNextWrite({ error: refusal });

    await expect(clipboard.write('lost')).rejects.toBe(refusal);
    expect(clipboard.text).toBe('kept');
    await clipboard.write('after');
    expect(clipboard.written).toEqual(['kept', 'after']);
  });
});
