import type { Page } from '@playwright/test';
import { expect, screenOnTop, signIn, test, topAlert } from './fixtures';
import { drawPattern, openPad } from './pattern-pad';
import { addFingerprintSensor } from './fingerprint-sensor';
import { BUILT } from './worker-sandbox';

const CUSTOMER = { custNo: 'A123456789', name: '王小明', password: 'Demo1234' };
const PATTERN = '1235789';

/** A stored value as text, with every byte sequence in it also read as UTF-8, UTF-16, Base64 and hex. */
interface Dumped {
  where: string;
  text: string;
  /** Every string found in the value, however deep. */
  strings: string[];
}

/**
 * Everything the browser keeps for the application: local and session storage, every IndexedDB
 * database and object store, the Cache Storage and the cookies.
 */
async function dumpStorage(page: Page): Promise<Dumped[]> {
  const inPage = await page.evaluate(async () => {
    const dumped: { where: string; text: string; strings: string[] }[] = [];
    const bytesOf = (v: unknown): Uint8Array | null =>
      v instanceof ArrayBuffer
        ? new Uint8Array(v)
        : ArrayBuffer.isView(v)
          ? new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
          : null;
    const readings = (bytes: Uint8Array): string[] => {
      const latin1 = String.fromCharCode(...bytes);
      return [
        new TextDecoder('utf-8').decode(bytes),
        new TextDecoder('utf-16le').decode(bytes),
        latin1,
        btoa(latin1),
        [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(''),
      ];
    };
    const describe = (value: unknown): { text: string; strings: string[] } => {
      const strings: string[] = [];
      const walk = (v: unknown): unknown => {
        if (typeof v === 'string') {
          strings.push(v);
          return v;
        }
        const bytes = bytesOf(v);
        if (bytes) {
          strings.push(...readings(bytes));
          return { bytes: readings(bytes) };
        }
        if (v instanceof CryptoKey) {
          return { cryptoKey: { type: v.type, extractable: v.extractable, algorithm: v.algorithm, usages: v.usages } };
        }
        if (Array.isArray(v)) return v.map(walk);
        if (v && typeof v === 'object')
          return Object.fromEntries(Object.entries(v).map(([k, inner]) => [k, walk(inner)]));
        return v;
      };
      return { text: JSON.stringify(walk(value)), strings };
    };
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        dumped.push({ where: `${name} ${key}`, ...describe(storage.getItem(key)) });
      }
    }
    for (const { name } of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const tx = db.transaction(store);
        const [keys, values] = await Promise.all(
          [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
            (request) =>
              new Promise<unknown[]>((resolve, reject) => {
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        keys.forEach((key, i) =>
          dumped.push({ where: `IndexedDB ${name}/${store} ${JSON.stringify(key)}`, ...describe(values[i]) }),
        );
      }
      db.close();
    }
    for (const cacheName of await caches.keys()) {
      const cache = await caches.open(cacheName);
      for (const request of await cache.keys()) {
        const body = await (await cache.match(request))!.arrayBuffer();
        dumped.push({ where: `Cache Storage ${cacheName} ${request.url}`, ...describe(body) });
      }
    }
    return dumped;
  });
  const cookies = await page.context().cookies();
  return [
    ...inPage,
    ...cookies.map((c) => ({ where: `cookie ${c.name}`, text: JSON.stringify(c), strings: [c.value] })),
  ];
}

/** The password written every way it could sit in a store without real encryption. */
function encodings(secret: string): string[] {
  const utf8 = Buffer.from(secret, 'utf8');
  return [secret, utf8.toString('base64'), utf8.toString('hex'), Buffer.from(secret, 'utf16le').toString('base64')];
}

function holding(dump: Dumped[], needles: string[]): string[] {
  return dump
    .filter((d) => needles.some((n) => d.text.includes(n) || d.strings.some((s) => s.includes(n))))
    .map((d) => d.where);
}

/** Where a pattern sits as a value of its own: digits not part of a longer number. */
function holdingPattern(dump: Dumped[], pattern: string): string[] {
  const alone = new RegExp(`(?<!\\d)${pattern}(?!\\d)`);
  return dump.filter((d) => d.strings.some((s) => alone.test(s)) || alone.test(d.text)).map((d) => d.where);
}

/** The protected record: sealed, readable only through the stored key, which cannot be read out. */
async function protectedRecord(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('clapp-secure');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const get = (key: IDBValidKey) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction('entries').objectStore('entries').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const key = (await get(['aes-gcm-key'])) as CryptoKey;
    const sealed = (await get('pwd')) as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
    db.close();
    const additionalData = new TextEncoder().encode('pwd');
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    const exportedJwk = await crypto.subtle.exportKey('jwk', key).then(
      () => 'exported',
      (error: Error) => error.name,
    );
    const otherKey = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['decrypt']);
    const withOtherKey = await crypto.subtle
      .decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, otherKey, sealed.data)
      .then(
        () => 'decrypted',
        (error: Error) => error.name,
      );
    const opened = JSON.parse(
      new TextDecoder().decode(
        await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, key, sealed.data),
      ),
    ) as { transactionID: string; password: string };
    return {
      key: {
        isCryptoKey: key instanceof CryptoKey,
        extractable: key.extractable,
        algorithm: key.algorithm.name,
        usages: [...key.usages].sort(),
      },
      exported,
      exportedJwk,
      withOtherKey,
      sealedBytes: sealed.data.byteLength,
      opened,
    };
  });
}

async function switchOn(page: Page, label: string): Promise<void> {
  await page.goto('/tabs/tab6/setting');
  const toggle = screenOnTop(page, 'app-setting').locator('ion-toggle').filter({ hasText: label });
  await expect(toggle).toBeEnabled();
  await toggle.tap();
  // With the other quick login in force the screen first asks to replace it; whether it knows of
  // that one yet depends on its record having arrived, so either dialog may come first.
  const prompt = page.locator('ion-alert').filter({ has: page.locator('.alert-title', { hasText: '請輸入密碼' }) });
  const replace = page.locator('ion-alert').filter({ hasText: '快速登入僅能二選一' });
  await expect(prompt.or(replace).first()).toBeVisible();
  if (await replace.isVisible()) await replace.getByRole('button', { name: '確認' }).tap();
  await prompt.getByRole('textbox', { name: '密碼' }).fill(CUSTOMER.password);
  await prompt.getByRole('button', { name: '確認' }).tap();
  await expect(prompt).toHaveCount(0);
}

interface QuickLoginRecord {
  loginType?: string;
  graphicPath?: string;
}

/**
 * The quick-login records the page sent and the server answered, as sent: the sandbox's request
 * log never keeps a pattern.
 */
function watchQuickLoginRecords(page: Page): QuickLoginRecord[] {
  const records: QuickLoginRecord[] = [];
  // Kept once the server has answered it. Not on 'requestfinished': that event was seen missing for
  // an answered request on a loaded machine.
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url() === `${BUILT.apiServer}/updateQuickLoginType`) {
      const record = request.postDataJSON() as QuickLoginRecord;
      void request.response().then((response) => {
        if (response) records.push(record);
      });
    }
  });
  return records;
}

/** The newest record of that type, once it has reached the server. */
async function quickLoginRecord(records: QuickLoginRecord[], loginType: string): Promise<QuickLoginRecord> {
  const newest = () => [...records].reverse().find((record) => record.loginType === loginType);
  await expect.poll(() => newest() !== undefined).toBe(true);
  return newest()!;
}

test('after sign-in and quick-login set-up the browser keeps no password, pattern or token in the clear', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await addFingerprintSensor(page);
  const sentPasswords: string[] = [];
  const quickLoginRecords = watchQuickLoginRecords(page);
  page.on('request', (request) => {
    if (request.url() === `${BUILT.apiServer}/login`)
      sentPasswords.push((request.postDataJSON() as { password: string }).password);
  });

  await signIn(page, CUSTOMER.custNo, CUSTOMER.password);
  await switchOn(page, '圖形解鎖');
  const pad = openPad(page, 'app-setting');
  await drawPattern(pad, PATTERN);
  await expect(pad.getByText('請再畫一次')).toBeVisible();
  await drawPattern(pad, PATTERN);
  await expect(topAlert(page).locator('.alert-message')).toHaveText('圖形解鎖已設定完成');
  await topAlert(page).getByRole('button', { name: '確認' }).tap();
  const { graphicPath } = await quickLoginRecord(quickLoginRecords, '1');
  expect(graphicPath).toBeTruthy();

  const checkStorage = async (moment: string) => {
    const dump = await dumpStorage(page);
    const where = (d: Dumped) => d.where;
    // The session record is where the system keeps the token; it is nowhere else.
    const tokenRecord = dump.find((d) => d.where === 'IndexedDB clapp/kv "token"');
    expect(tokenRecord, moment).toBeDefined();
    const token = (JSON.parse(tokenRecord!.text) as { token: string }).token;
    expect(token.length, moment).toBeGreaterThan(20);
    expect(
      holding(
        dump.filter((d) => d !== tokenRecord),
        [token],
      ),
      `${moment}: token`,
    ).toEqual([]);
    // Neither the password nor its encrypted form for the sign-in is readable anywhere.
    expect(holding(dump, encodings(CUSTOMER.password)), `${moment}: password`).toEqual([]);
    expect(holding(dump, sentPasswords.flatMap(encodings)), `${moment}: password record`).toEqual([]);
    expect(holdingPattern(dump, graphicPath!), `${moment}: pattern`).toEqual([]);
    if (PATTERN !== graphicPath) expect(holdingPattern(dump, PATTERN), `${moment}: pattern`).toEqual([]);
    // The protected record is there, as ciphertext only.
    expect(dump.map(where), moment).toContain('IndexedDB clapp-secure/entries "pwd"');
    const record = await protectedRecord(page);
    expect(record, moment).toEqual({
      key: { isCryptoKey: true, extractable: false, algorithm: 'AES-GCM', usages: ['decrypt', 'encrypt'] },
      exported: 'InvalidAccessError',
      exportedJwk: 'InvalidAccessError',
      withOtherKey: 'OperationError',
      sealedBytes: expect.any(Number),
      opened: { transactionID: expect.stringMatching(/^\d{17}$/), password: sentPasswords.at(-1) },
    });
  };
  expect(sentPasswords.length).toBeGreaterThan(0);
  await checkStorage('after the pattern set-up');

  // Fingerprint instead of the pattern, then a quick sign-in with it, which replays the record.
  await switchOn(page, '指紋解鎖 / 臉部辨識');
  await quickLoginRecord(quickLoginRecords, '2');
  await checkStorage('after the fingerprint set-up');
  const logins = sentPasswords.length;
  await page.goto('/tabs/tab6/sign-in');
  await expect(page).toHaveURL(/\/tabs\/tab1$/, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: '登出' })).toBeVisible();
  expect(sentPasswords.length).toBe(logins + 1);
  await checkStorage('after a quick sign-in');
});

test('the watch finds a secret that reaches the console, wherever in the journey it became known', async ({
  page,
  secretWatch,
}) => {
  await page.goto('/tabs/tab1');
  // The page logs on purpose here.
  // eslint-disable-next-line no-console
  await page.evaluate(() => console.log('request key made from 20240307010509007sbx'));
  // eslint-disable-next-line no-console
  await page.evaluate(() => console.warn('typed: Secret99'));
  await expect.poll(() => secretWatch.leaks().length).toBe(1);
  // A password typed later still counts against what was logged before.
  secretWatch.add('typed password', 'Secret99');
  expect(secretWatch.takeLeaks()).toEqual([
    expect.stringMatching(/^shared suffix in console\.log: /),
    expect.stringMatching(/^typed password in console\.warning: /),
  ]);
  expect(secretWatch.leaks()).toEqual([]);
});
