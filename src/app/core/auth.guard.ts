import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';
import { GeneralService } from '../services/general.service';
import { SessionHandler } from './session-handler';

/** Keeps the guarded tabs closed to a device without a stored session token. */
export const authGuard: CanActivateFn = async () => {
  const session = inject(SessionHandler);
  const general = inject(GeneralService);
  const router = inject(Router);
  try {
    if (await session.isLogin()) return true;
    await general.presentAlert('', '請先登入帳號');
    return router.parseUrl('/tabs/tab1');
  } catch {
    return false;
  }
};
