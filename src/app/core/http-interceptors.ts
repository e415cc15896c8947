import { HttpContextToken, HttpErrorResponse, HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, catchError, from, switchMap, throwError } from 'rxjs';
import { AppStore } from './app-store';
import { APP_SETTINGS, ENVIRONMENT, type Environment } from './environment';
import { SessionEnd } from './session-end';

// Made only while signed in; a server that checks who uploads needs the session to tell.
const PICTURE_UPLOADS = new Set(['/uploadCaseReceipt', '/sendPhotoReceipt', '/sendPhotoIDPic', '/sendPhotoIDPicBack']);

/** The path of `url` below `base`, or undefined when the request goes elsewhere. */
function pathBelow(url: string, base: string): string | undefined {
  if (!url.startsWith(`${base}/`)) return undefined;
  return url.slice(base.length).split(/[?#]/)[0];
}

/**
 * Requests made on behalf of the customer carry the session token when one is stored: the
 * application server's `/clappAuth/` paths, the token refresh and the picture uploads, and every
 * loan-customer request (`changeProfile` among them changes where codes go). Nothing else, so the
 * token never reaches another origin.
 */
export function needsSessionToken(url: string, servers: Pick<Environment, 'apiServer' | 'clApiServer'>): boolean {
  if (pathBelow(url, servers.clApiServer) !== undefined) return true;
  const path = pathBelow(url, servers.apiServer);
  if (path === undefined) return false;
  return path.startsWith('/clappAuth/') || path === '/refresh_token' || PICTURE_UPLOADS.has(path);
}

export const sessionTokenInterceptor: HttpInterceptorFn = (req, next) => {
  const env = inject(ENVIRONMENT);
  if (!needsSessionToken(req.url, env)) return next(req);
  const store = inject(AppStore);
  return from(store.get('token').catch(() => undefined)).pipe(
    switchMap((record) => {
      const token = typeof record?.token === 'string' ? record.token : '';
      return next(token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req);
    }),
  );
};

/** Set by the operations that send a picture, whose body may take minutes on a slow uplink. */
export const PICTURE_UPLOAD = new HttpContextToken<boolean>(() => false);

// What a weak mobile uplink still moves in a second (400 kbit/s).
const PICTURE_BYTES_PER_SECOND = 50_000;

/** The normal limit, and for a picture a second more for every 50 kB of its body, begun. */
function pictureTimeLimit(normalMs: number, bodyBytes: number): number {
  return normalMs + Math.ceil(bodyBytes / PICTURE_BYTES_PER_SECOND) * 1000;
}

/** The length of a body as it goes out; picture bodies are Base64 in JSON, one byte a character. */
function bodyLength(body: unknown): number {
  if (body === null || body === undefined) return 0;
  if (body instanceof Blob) return body.size;
  if (body instanceof ArrayBuffer) return body.byteLength;
  if (typeof body === 'string') return body.length;
  return JSON.stringify(body).length;
}

/** After the time limit a request is abandoned and fails like an unreachable server. */
export const requestTimeoutInterceptor: HttpInterceptorFn = (req, next) => {
  const normal = inject(APP_SETTINGS).requestTimeoutMs;
  const limit = req.context.get(PICTURE_UPLOAD) ? pictureTimeLimit(normal, bodyLength(req.body)) : normal;
  return new Observable<HttpEvent<unknown>>((subscriber) => {
    const timer = setTimeout(() => {
      inner.unsubscribe();
      subscriber.error(new HttpErrorResponse({ status: 0, statusText: 'Request timed out', url: req.url }));
    }, limit);
    const inner = next(req).subscribe({
      next: (event) => subscriber.next(event),
      error: (error) => {
        clearTimeout(timer);
        subscriber.error(error);
      },
      complete: () => {
        clearTimeout(timer);
        subscriber.complete();
      },
    });
    return () => {
      clearTimeout(timer);
      inner.unsubscribe();
    };
  });
};

/**
 * A request that carried the session token and was answered 401 tells that the server has ended
 * the session; the failure still reaches its caller, whose screen then says nothing of its own.
 */
export const sessionEndInterceptor: HttpInterceptorFn = (req, next) => {
  const header = req.headers.get('Authorization');
  if (!header?.startsWith('Bearer ')) return next(req);
  const sessionEnd = inject(SessionEnd);
  return next(req).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401) {
        sessionEnd.refusedToken(header.slice('Bearer '.length)).catch(() => undefined);
      }
      return throwError(() => error);
    }),
  );
};
