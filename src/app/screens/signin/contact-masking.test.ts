/*
 * Exact input and output pairs pin both masks, short values included.
 */
import { maskCell, maskEmail } from './contact-masking';

describe('maskCell', () => {
  it.each([
    ['0912345678', '0912***678'],
    ['0987654321', '0987***321'],
    ['+886912345678', '+886***345678'],
    ['0912345', '0912***'],
    ['0912', '0912***'],
  ])('%s is shown as %s', (cell, masked) => {
    expect(maskCell(cell)).toBe(masked);
  });
});

describe('maskEmail', () => {
  // The quoted address holds two at signs; the last one splits it, leaving `"odd@local"` to be cut
  // to its first two characters.
  it.each([
    ['meili@example.com', 'me*****@example.com'],
    ['a@example.com', 'a*****@example.com'],
    ['ya.ting@mail.example.com.tw', 'ya*****@mail.example.com.tw'],
    ['"odd@local"@example.com', '"o*****@example.com'],
    ['no-at-sign', 'no*****@'],
  ])('%s is shown as %s', (email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});
