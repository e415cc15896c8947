import { isEmail } from './is-email';

describe('isEmail', () => {
  it.each([
    ['a@b.c', true],
    ['xiaoming.wang@example.com.tw', true],
    ['first.last+tag@mail.example.com', true],
    // Further "@" and "." characters are allowed wherever the whole text still fits.
    ['a@b@c.d', true],
    ['a.b@c', false],
    ['a@b.', false],
    ['a@.c', false],
    ['a@..c', true],
    ['@b.c', false],
    ['a@bc', false],
    ['abc', false],
    ['', false],
    ['a b@c.d', false],
    ['a@b.c d', false],
    [' a@b.c', false],
    ['a@b.c\n', false],
    // The full-width blank is white space too.
    ['王小明\u3000@例子.台灣', false],
    ['王小明@例子.台灣', true],
  ])('%j fits the format: %s', (text, fits) => {
    expect(isEmail(text)).toBe(fits);
  });
});
