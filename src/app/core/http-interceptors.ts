import { HttpErrorResponse, HttpEvent, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Observable, from, switchMap } from 'rxjs';
import { AppStore } from './app-store';
import { APP_SETTINGS, ENVIRONMENT } from './environment';

/** Requests made on behalf of the signed-in customer carry the session token. */
export function needsSessionToken(url: string, apiServer: string): boolean {
  if (!url.startsWith(`${apiServer}/`)) return false;
  const path = url.slice(apiServer.length).split(/[?#]/)[0];
  return path.startsWith('/clappAuth/') || path === '/refresh_token';
}

export const sessionTokenInterceptor: HttpInterceptorFn = (req, next) => {
  const env = inject(ENVIRONMENT);
  if (!needsSessionToken(req.url, env.apiServer)) return next(req);
  const store = inject(AppStore);
  return from(store.get('token').catch(() => undefined)).pipe(
    switchMap((record) => {
      const token = typeof record?.token === 'string' ? record.token : '';
      return next(token ? req.clone({ setHeaders: { Authorization: `Bearer ${token}` } }) : req);
    }),
  );
};

/** After the time limit a request is abandoned and fails like an unreachable server. */
export const requestTimeoutInterceptor: HttpInterceptorFn = (req, next) => {
  const limit = inject(APP_SETTINGS).requestTimeoutMs;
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
