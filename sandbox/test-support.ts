// Shared by the sandbox's tests: a sandbox on ephemeral ports with its own data folder.
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';

export interface TestSandbox extends Sandbox {
  readonly dataDir: string;
  /** Every diagnostic line written so far. */
  readonly lines: string[];
  /** Closes the sandbox and removes its data folder. */
  dispose(): Promise<void>;
}

export function tempDir(prefix = 'sandbox-test-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? tempDir();
  const lines: string[] = [];
  const sandbox = await startSandbox({
    appPort: 0,
    apiPort: 0,
    clPort: 0,
    appDir: join(dataDir, 'no-build-here'),
    logWriter: (line) => lines.push(line),
    ...options,
    dataDir,
  });
  return Object.assign(sandbox, {
    dataDir,
    lines,
    async dispose() {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  });
}

export interface JsonAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body; undefined when it is not JSON. */
  json: unknown;
}

export async function call(
  url: string,
  init: { method?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<JsonAnswer> {
  const hasBody = init.body !== undefined || init.rawBody !== undefined;
  const response = await fetch(url, {
    method: init.method ?? (hasBody ? 'POST' : 'GET'),
    headers: { ...(hasBody ? { 'content-type': 'application/json' } : {}), ...init.headers },
    body: init.rawBody ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** A GET that leaves the body as sent (fetch would undo the compression). */
export function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

// The envelope computed straight from its definition with node:crypto, independent of envelope.ts.
function referenceKey(transactionId: string, suffix: string): Buffer {
  const keyText = createHash('md5')
    .update(Buffer.from(transactionId + suffix, 'utf8'))
    .digest('base64');
  return Buffer.from(keyText, 'ascii');
}

export function referenceEncrypt(plain: string, transactionId: string, suffix: string): string {
  const cipher = createCipheriv('des-ede3-ecb', referenceKey(transactionId, suffix), null);
  return Buffer.concat([cipher.update(Buffer.from(plain, 'utf8')), cipher.final()]).toString('base64');
}

export function referenceDecrypt(cipherText: string, transactionId: string, suffix: string): string {
  const decipher = createDecipheriv('des-ede3-ecb', referenceKey(transactionId, suffix), null);
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('utf8');
}

/** A request envelope as the application builds it. */
export function referenceEnvelope(
  record: unknown,
  systemId: string,
  suffix: string,
  transactionId = '20240307010509007',
) {
  return {
    systemId,
    userId: 'SYSTEM',
    transactionId,
    content: referenceEncrypt(JSON.stringify(record), transactionId, suffix),
  };
}

/** A password field of `/login` or `changePwd`: encrypted under the request's transaction identifier. */
export function passwordField(password: string, suffix: string, transactionID = '20240307010509007') {
  return { password: referenceEncrypt(password, transactionID, suffix), transactionID };
}

/** Signs in as the application does and returns the session token. */
export async function signIn(sandbox: Sandbox, custNo: string, password = 'Demo1234'): Promise<string> {
  const answer = await call(`${sandbox.apiServer}/login`, {
    body: { ...passwordField(password, sandbox.settings.apiTransactionSuffix), username: custNo },
  });
  if (answer.status !== 200) throw new Error(`sign-in of ${custNo} answered ${answer.status}`);
  return (answer.json as { token: string }).token;
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** A real PNG of the given size, as bare Base64. */
export function pngBase64(width: number, height: number): string {
  const png = new PNG({ width, height });
  png.data.fill(0x80);
  return PNG.sync.write(png).toString('base64');
}

/** A real JPEG of the given size, as bare Base64. */
export function jpegBase64(width: number, height: number): string {
  const data = Buffer.alloc(width * height * 4, 0x60);
  return encodeJpeg({ data, width, height }, 70).data.toString('base64');
}
