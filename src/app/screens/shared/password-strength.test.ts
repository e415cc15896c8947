import { checkPass } from './password-strength';

describe('checkPass', () => {
  it.each([
    // fewer than 6 characters once trimmed: 0, whatever the classes
    ['', 0],
    ['Ab1!x', 0],
    ['  Ab1!x  ', 0],
    ['Ab1😀x', 0],
    // one point per class present
    ['abcdef', 1],
    ['123456', 1],
    ['ABCDEF', 1],
    ['!@#$%^', 1],
    ['abc123', 2],
    ['abcDEF', 2],
    ['ABC123', 2],
    ['abc!@#', 2],
    ['Abc123', 3],
    ['abc12!', 3],
    ['ABC12!', 3],
    ['abcDE!', 3],
    ['Ab1!cd', 4],
    ['Demo1234', 3],
    // blanks inside or around count as other characters, but not for the length
    ['abc 12', 3],
    [' abc123 ', 3],
    [' abc12 ', 0],
    ['abc12\t', 0],
    // non-ASCII letters and full-width digits are other characters
    ['密碼abc12', 3],
    ['ÄBCDEF', 2],
    ['１２３４５６', 1],
  ])('%j scores %i', (password, score) => {
    expect(checkPass(password)).toBe(score);
  });
});
