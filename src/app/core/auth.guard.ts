import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Alerts } from './alerts';
import { SessionEnd } from './session-end';
import { SessionHandler } from './session-handler';

/** Keeps the guarded tabs closed to a device without a stored session token. */
export const authGuard: CanActivateFn = async () => {
  const session = inject(SessionHandler);
  const alerts = inject(Alerts);
  const router = inject(Router);
  const sessionEnd = inject(SessionEnd);
  try {
    if (await session.isLogin()) return true;
    // A session the server has just ended has said so, and takes the customer home.
    if (!sessionEnd.underWay()) await alerts.presentAlert('', '請先登入帳號');
    return router.parseUrl('/tabs/tab1');
  } catch {
    return false;
  }
};
