import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Alerts } from './alerts';
import { DiagnosticLog } from './diagnostic-log';
import { SessionHandler } from './session-handler';

export const SESSION_ENDED_MESSAGE = '登入逾時，請重新登入';

// Screens of signing in: a customer there is already on the way to a new session.
const SIGN_IN_SCREENS = /^\/tabs\/tab6\/(?!setting)/;

/**
 * A session the server has ended (expiry, a password change on another phone) ends on the phone
 * too: said once, forgotten as a logout forgets it, and the customer is left on the home screen,
 * whose "登入" is one tap away.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly alerts = inject(Alerts);
  private readonly log = inject(DiagnosticLog);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly session = inject(SessionHandler);

  /** Tokens already refused: the other requests that carried one end nothing more. */
  private readonly refused = new Set<string>();

  /** An authenticated request carrying `token` was answered 401. */
  async refusedToken(token: string): Promise<void> {
    if (this.refused.has(token)) return;
    this.refused.add(token);
    this.log.consoleMessage('session ended by the server');
    // A newer session already replaced the refused one (a renewal or a sign-in while it was out).
    const current = (await this.session.isLogin()) ? this.session.getToken() : '';
    if (current !== '' && current !== token) return;
    await this.session.loginOut();
    const url = this.router.url;
    await this.alerts.presentAlert('', SESSION_ENDED_MESSAGE);
    if (!SIGN_IN_SCREENS.test(url) && !this.router.url.startsWith('/tabs/tab1')) {
      await this.nav.navigateRoot('/tabs/tab1');
    }
  }
}
