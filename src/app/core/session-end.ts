import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { SESSION_ENDED_EVENT } from '../platform/app-events/app-event-names';
import { AppEvents } from '../platform/app-events/app-events';
import { Alerts } from './alerts';
import { DiagnosticLog } from './diagnostic-log';
import { LoadingIndicator } from './loading-indicator';
import { SessionHandler } from './session-handler';
import { nextTask } from './when-idle';

export const SESSION_ENDED_MESSAGE = '登入逾時，請重新登入';

// Screens of signing in: a customer there is already on the way to a new session.
const SIGN_IN_SCREENS = /^\/tabs\/tab6\/(?!setting(?:[/?#]|$))/;
const HOME = /^\/tabs\/tab1(?:[/?#]|$)/;

/**
 * A session the server has ended (expiry, a password change on another phone) ends on the phone
 * too: said once, forgotten as a logout forgets it, and the customer is left on the home screen,
 * whose "登入" is one tap away.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly alerts = inject(Alerts);
  private readonly events = inject(AppEvents);
  private readonly loading = inject(LoadingIndicator);
  private readonly log = inject(DiagnosticLog);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly session = inject(SessionHandler);

  /**
   * Ends under way, by the refused token: the other requests that carried it, answered 401 as
   * well, wait for the same end. Nothing is kept once an end is over, so no token stays marked.
   */
  private readonly ending = new Map<string, Promise<void>>();

  /** True while a session end is being told: the customer is already being taken home. */
  underWay(): boolean {
    return this.ending.size > 0;
  }

  /** An authenticated request carrying `token` was answered 401. */
  refusedToken(token: string): Promise<void> {
    let end = this.ending.get(token);
    if (!end) {
      end = this.end(token).finally(() => this.ending.delete(token));
      this.ending.set(token, end);
    }
    return end;
  }

  private async end(token: string): Promise<void> {
    try {
      // A session the phone no longer holds ends nothing: a renewal or a new sign-in replaced it
      // while the request was out, or the customer has logged out since.
      if (!(await this.session.isLogin()) || this.session.getToken() !== token) return;
      this.log.consoleMessage('session ended by the server');
      await this.session.loginOut();
      this.events.publish(SESSION_ENDED_EVENT);
      // What the screen was waiting for is over with the session. Its indicator closes before the
      // alert opens: two overlays closing at once would leave the screen hidden from assistive
      // technology.
      await this.loading.dismissLoading();
      await this.alerts.presentAlert('', SESSION_ENDED_MESSAGE);
      // Dialogs opened beside it (a screen's own outcome) are answered first: the end lasts until
      // then, so that a screen moving on as one closes is not told again by the guard.
      await this.alerts.allClosed();
      // A screen moving on as its dialog closed starts first; the way home, started later, wins.
      await nextTask();
      const url = this.router.url;
      if (!SIGN_IN_SCREENS.test(url) && !HOME.test(url)) await this.nav.navigateRoot('/tabs/tab1');
    } catch (error) {
      this.log.consoleMessage(`session end: ${String(error)}`);
    }
  }
}
