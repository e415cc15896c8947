import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Diagnostics } from '../log';
import { compressAnswers, createListener, pathOf } from './common';

const MISSING_BUILD = [
  '尚未建置應用程式。請先執行 npm run build:sandbox，再重新整理此頁。',
  'The application has not been built: run npm run build:sandbox first, then reload this page.',
  '',
].join('\n');

// Angular's output names carry an 8-character content hash, e.g. main-7QK2ZP4D.js.
const HASHED_ASSET = /-[A-Z0-9]{8,}\.(?:js|css)$/;

export function cacheControlFor(file: string): string {
  return HASHED_ASSET.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Routes of the application itself, answered with index.html so that a reload lands on the same screen. */
export function isAppRoute(path: string): boolean {
  return path === '/' || path === '/tabs' || path.startsWith('/tabs/');
}

/**
 * A browser opening an address that names no file (an old link, a typing slip) gets the page too,
 * whose route table takes it home; a request for a missing file, or from a script, stays a 404.
 */
export function isPageAddress(path: string, accept: string | undefined): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') && (accept ?? '').split(',').some((type) => type.trim().startsWith('text/html'));
}

/**
 * Serves the built application; the folder is looked up per request, so a later build is picked up.
 * Every answer carries `contentSecurityPolicy`: the page's own and, as the service worker's script
 * is governed by the header it came with, the worker's too.
 */
export async function buildAppListener(
  appDir: string,
  diagnostics: Diagnostics,
  contentSecurityPolicy: string,
): Promise<FastifyInstance> {
  const app = createListener('app', diagnostics);
  await compressAnswers(app);

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', contentSecurityPolicy);
  });

  app.addHook('onRequest', async (_request, reply) => {
    if (existsSync(join(appDir, 'index.html'))) return;
    return reply.code(503).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(MISSING_BUILD);
  });

  await app.register(fastifyStatic, {
    root: appDir,
    cacheControl: false,
    setHeaders: (res, file) => res.setHeader('cache-control', cacheControlFor(file)),
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    const page = isAppRoute(path) || isPageAddress(path, request.headers.accept);
    if ((request.method === 'GET' || request.method === 'HEAD') && page) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('找不到此檔案。\n');
  });
  return app;
}
