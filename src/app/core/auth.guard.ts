import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { Alerts } from './alerts';
import { SessionHandler } from './session-handler';

/** Keeps the guarded tabs closed to a device without a stored session token. */
export const authGuard: CanActivateFn = async () => {
  const session = inject(SessionHandler);
  const alerts = inject(Alerts);
  const router = inject(Router);
  try {
    if (await session.isLogin()) return true;
    await alerts.presentAlert('', '請先登入帳號');
    return router.parseUrl('/tabs/tab1');
  } catch {
    return false;
  }
};
