import { inject } from '@angular/core';
import { CanMatchFn, Router, Routes } from '@angular/router';
import { authGuard } from '../core/auth.guard';
import { stepUpGuard } from '../core/step-up-pass';
import { inNextTask, nextTask } from '../core/when-idle';
import { Tab1Page } from '../screens/home/tab1.page';
import { TabsPage } from './tabs.page';

// The route table; the sign-in screens' own comes with the first of them. The shell and the home
// screen are part of the start-up files, since every launch shows them (two round trips fewer),
// and are drawn in a task after start-up's, so that neither holds the phone for too long; every
// other screen loads when first shown, its code evaluated in a task before the one that makes it.
// Paths match exactly. An unknown path (an old link, a typing slip) that the application starts on
// opens the home screen; once it runs, an unknown path fails to navigate and the current screen
// stays. A guard on a tab covers every screen below it, and moving between screens of the
// same tab does not run it again.
/** Matches only the application's first navigation, and sends it home. */
const coldStart: CanMatchFn = () => {
  const router = inject(Router);
  return router.navigated ? false : router.parseUrl('/tabs/tab1');
};

export const routes: Routes = [
  { path: '', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  { path: 'tabs', redirectTo: '/tabs/tab1', pathMatch: 'full' },
  {
    path: 'tabs',
    loadComponent: () => nextTask().then(() => TabsPage),
    children: [
      { path: 'tab1', loadComponent: () => nextTask().then(() => Tab1Page) },
      {
        path: 'tab2',
        canActivate: [authGuard],
        children: [
          {
            path: '',
            loadComponent: () => inNextTask(import('../screens/messages/tab2.page')).then((m) => m.Tab2Page),
          },
          {
            path: 'smsDetail',
            loadComponent: () => inNextTask(import('../screens/messages/smsview.page')).then((m) => m.SmsviewPage),
          },
        ],
      },
      {
        path: 'tab3',
        canActivate: [authGuard],
        children: [
          { path: '', loadComponent: () => inNextTask(import('../screens/payment/tab3.page')).then((m) => m.Tab3Page) },
          {
            path: 'atm/:applNo',
            loadComponent: () => inNextTask(import('../screens/payment/atm.page')).then((m) => m.AtmPage),
          },
          {
            path: 'post/:applNo',
            loadComponent: () => inNextTask(import('../screens/payment/post.page')).then((m) => m.PostPage),
          },
          {
            path: 'store/:applNo',
            loadComponent: () => inNextTask(import('../screens/payment/store.page')).then((m) => m.StorePage),
          },
          {
            path: 'barcode/:applNo/:flagAutoNav',
            loadComponent: () => inNextTask(import('../screens/payment/barcode.page')).then((m) => m.BarcodePage),
          },
        ],
      },
      {
        path: 'tab4',
        canActivate: [authGuard],
        children: [
          {
            path: '',
            loadComponent: () => inNextTask(import('../screens/personal/tab4.page')).then((m) => m.Tab4Page),
          },
          {
            path: 'profile-edit',
            loadComponent: () =>
              inNextTask(import('../screens/personal/profile-edit.page')).then((m) => m.ProfileEditPage),
          },
          {
            path: 'password',
            loadComponent: () => inNextTask(import('../screens/personal/password.page')).then((m) => m.PasswordPage),
          },
          {
            path: 'profile-edit-change',
            canActivate: [stepUpGuard('contactDetails', '/tabs/tab4/profile-edit')],
            loadComponent: () =>
              inNextTask(import('../screens/personal/profile-edit-change.page')).then((m) => m.ProfileEditChangePage),
          },
        ],
      },
      {
        path: 'tab5',
        canActivate: [authGuard],
        children: [
          { path: '', loadComponent: () => inNextTask(import('../screens/service/tab5.page')).then((m) => m.Tab5Page) },
          {
            path: 'car-version',
            loadComponent: () =>
              inNextTask(import('../screens/service/car-version.page')).then((m) => m.CarVersionPage),
          },
        ],
      },
      {
        path: 'tab6',
        loadChildren: () => inNextTask(import('../screens/signin/signin.routes')).then((m) => m.SIGN_IN_ROUTES),
      },
    ],
  },
  { path: '**', canMatch: [coldStart], children: [] },
];
