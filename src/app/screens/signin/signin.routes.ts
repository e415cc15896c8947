/*
 * Maps each path of the flow to a page class that is imported on demand, passing the import
 * through inNextTask before the class is picked from the module. A screen with an optional last
 * segment is listed under two paths, because a parameter segment matches only when it is present.
 */
import { Routes } from '@angular/router';
import { inNextTask } from '../../core/when-idle';

// The sign-in flow's screens, under /tabs/tab6; loaded with the first of them.
export const SIGN_IN_ROUTES: Routes = [
  { path: '', loadComponent: () => inNextTask(import('./tab6.page')).then((m) => m.Tab6Page) },
  ...['setting', 'setting/:flag'].map((path) => ({
    path,
    loadComponent: () => inNextTask(import('./setting.page')).then((m) => m.SettingPage),
  })),
  ...['sign-in', 'sign-in/:id'].map((path) => ({
    path,
    // Any :id value makes the page prefill the number without looking the customer up.
    loadComponent: () => inNextTask(import('./sign-in.page')).then((m) => m.SignInPage),
  })),
  ...['noFastLogin', 'noFastLogin/:setPwdID'].map((path) => ({
    path,
    loadComponent: () => inNextTask(import('./nofastlogin.page')).then((m) => m.NofastloginPage),
  })),
  {
    path: 'verification',
    loadComponent: () => inNextTask(import('./verification.page')).then((m) => m.VerificationPage),
  },
  ...['inputverification', 'inputverification/:sendType'].map((path) => ({
    path,
    loadComponent: () => inNextTask(import('./inputverification.page')).then((m) => m.InputverificationPage),
  })),
  {
    path: 'setpassword',
    loadComponent: () => inNextTask(import('./setpassword.page')).then((m) => m.SetpasswordPage),
  },
];
