import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUILT } from './worker-sandbox';

export type SecretKind =
  | 'shared suffix'
  | 'recognition token'
  | 'session token'
  | 'typed password'
  | 'verification code'
  | 'stored password record';

/** Shorter typed values are prefixes on the way to a password, or not passwords at all. */
const MIN_TYPED = 6;
const TYPED_BINDING = '__e2eTypedSecret';
const APP_ORIGIN = BUILT.app;

/**
 * What a journey must keep out of the browser's console and the sandbox's logs: the secrets it
 * met, collected as they appear, and the texts they must not be found in.
 */
export class SecretWatch {
  private readonly secrets = new Map<string, SecretKind>();
  private readonly texts: { source: string; text: string }[] = [];
  private readonly pending: Promise<unknown>[] = [];

  constructor(settingsFile = join(process.cwd(), 'settings', 'development.json')) {
    const { environment } = JSON.parse(readFileSync(settingsFile, 'utf8')) as {
      environment: { apiTransactionSuffix: string; clQuidexServerToken: string };
    };
    this.add('shared suffix', environment.apiTransactionSuffix);
    this.add('recognition token', environment.clQuidexServerToken);
  }

  add(kind: SecretKind, value: unknown): void {
    if (typeof value !== 'string' || value === '') return;
    if (kind === 'typed password' && value.length < MIN_TYPED) return;
    if (!this.secrets.has(value)) this.secrets.set(value, kind);
  }

  /** A text that must hold none of the secrets, however late they become known. */
  haystack(source: string, text: string): void {
    if (text !== '') this.texts.push({ source, text });
  }

  /**
   * Listens to every page of the context: console messages and uncaught errors as texts; the
   * tokens the sandbox hands out, the password fields sent to it and the passwords typed, as
   * secrets.
   */
  async attach(context: BrowserContext, apiServer: string): Promise<void> {
    context.on('console', (message) => this.haystack(`console.${message.type()}`, message.text()));
    context.on('weberror', (webError) => {
      const error = webError.error();
      this.haystack('page error', `${error.message}\n${error.stack ?? ''}`);
    });
    const path = (url: string) => (url.startsWith(`${apiServer}/`) ? new URL(url).pathname : '');
    context.on('request', (request) => {
      if (request.method() !== 'POST' || !/^\/(login|clappAuth\/changePwd)$/.test(path(request.url()))) return;
      try {
        const body = request.postDataJSON() as Record<string, unknown> | null;
        for (const field of ['password', 'oldPWD', 'newPwd']) this.add('stored password record', body?.[field]);
      } catch {
        // Not JSON: nothing of a password record in it.
      }
    });
    context.on('response', (response) => {
      if (!/^\/(login|refresh_token)$/.test(path(response.url()))) return;
      this.pending.push(
        response.json().then(
          (body: { token?: unknown }) => this.add('session token', body?.token),
          () => undefined,
        ),
      );
    });
    await context.exposeBinding(TYPED_BINDING, (_source, value: unknown) => this.add('typed password', value));
    await context.addInitScript(
      ({ binding, min }) => {
        // A field counts as a password field once it has been one: "show password" makes it text.
        const passwordFields = new WeakSet<EventTarget>();
        document.addEventListener(
          'input',
          (event) => {
            const field = event.composedPath()[0];
            if (!(field instanceof HTMLInputElement)) return;
            if (field.type === 'password') passwordFields.add(field);
            if (passwordFields.has(field) && field.value.length >= min) {
              const report = (window as unknown as Record<string, (v: string) => void>)[binding];
              void report?.(field.value);
            }
          },
          true,
        );
      },
      { binding: TYPED_BINDING, min: MIN_TYPED },
    );
  }

  /** Waits for the answers still being read. */
  async settle(): Promise<void> {
    await Promise.allSettled(this.pending);
  }

  /** Every secret found in a text, as "kind in source: …the line…". */
  leaks(): string[] {
    return this.texts.flatMap((entry) => this.leaksIn(entry));
  }

  /** The leaks found so far, which are then forgotten: for journeys that leak on purpose. */
  takeLeaks(): string[] {
    const found = this.leaks();
    const clean = this.texts.filter((entry) => this.leaksIn(entry).length === 0);
    this.texts.splice(0, this.texts.length, ...clean);
    return found;
  }

  private leaksIn({ source, text }: { source: string; text: string }): string[] {
    const found: string[] = [];
    for (const [value, kind] of this.secrets) {
      const at =
        kind === 'verification code' ? text.search(new RegExp(`(?<!\\d)${value}(?!\\d)`)) : text.indexOf(value);
      if (at >= 0) found.push(`${kind} in ${source}: …${text.slice(Math.max(0, at - 60), at + value.length + 20)}…`);
    }
    return found;
  }
}

/**
 * The session token and the stored password record as the page keeps them now, read through
 * the application's own non-extractable key. Nothing when the page is elsewhere or gone.
 */
export async function secretsInPage(page: Page): Promise<{ kind: SecretKind; value: string }[]> {
  if (page.isClosed() || !page.url().startsWith(`${APP_ORIGIN}/`)) return [];
  const reading = page
    .evaluate(async () => {
      const names = new Set((await indexedDB.databases()).map((d) => d.name));
      const read = async (database: string, store: string, key: IDBValidKey): Promise<unknown> => {
        if (!names.has(database)) return undefined;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(database);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        try {
          if (!db.objectStoreNames.contains(store)) return undefined;
          const request = db.transaction(store).objectStore(store).get(key);
          return await new Promise((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
        } finally {
          db.close();
        }
      };
      const found: { kind: 'session token' | 'stored password record'; value: string }[] = [];
      const token = (await read('clapp', 'kv', 'token')) as { token?: unknown } | undefined;
      if (typeof token?.token === 'string') found.push({ kind: 'session token', value: token.token });
      const sealed = (await read('clapp-secure', 'entries', 'pwd')) as
        { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer } | undefined;
      const key = (await read('clapp-secure', 'entries', ['aes-gcm-key'])) as CryptoKey | undefined;
      if (sealed && key) {
        const additionalData = new TextEncoder().encode('pwd');
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv, additionalData }, key, sealed.data);
        const record = JSON.parse(new TextDecoder().decode(plain)) as { password?: unknown };
        if (typeof record.password === 'string') found.push({ kind: 'stored password record', value: record.password });
      }
      return found;
    })
    .catch(() => []);
  const timeout = new Promise<[]>((resolve) => setTimeout(() => resolve([]), 5_000));
  return Promise.race([reading, timeout]);
}
