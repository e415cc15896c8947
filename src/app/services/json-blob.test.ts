/*
 * Checks that a body joined from parts equals, character for character, what JSON.stringify gives,
 * for plain and for escaped texts.
 */
import { jsonBlob, jsonBody } from './json-blob';

describe('jsonBlob', () => {
  it.each([
    ['a picture body, members in order', { applNo: 'R1', photoData: '/9j/4AAQSk+Z==', picName: 'R120261223090507' }],
    ['texts that need escaping', { name: '王"小明"\\', note: 'line\nbreak </script>', empty: '' }],
  ])('is the JSON of %s', async (_case, members) => {
    const blob = jsonBlob(members);
    expect(blob.type).toBe('application/json');
    const text = await blob.text();
    expect(text).toBe(JSON.stringify(members));
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(members));
  });
});

describe('jsonBody', () => {
  it('builds the same body, also for a picture of megabytes', async () => {
    // At 300 * 1024 characters the picture passes the 256 * 1024 threshold, so `jsonBody` tries
    // the worker wherever `Worker` is a function.
    const members = { applNo: 'R1', photoData: 'A'.repeat(300 * 1024), picName: 'R120261223090507' };
    expect(await (await jsonBody(members)).text()).toBe(JSON.stringify(members));
  });
});
