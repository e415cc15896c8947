import { Routes } from '@angular/router';

// The sign-in flow's screens, under /tabs/tab6; loaded with the first of them.
export const SIGN_IN_ROUTES: Routes = [
  { path: '', loadComponent: () => import('./tab6.page').then((m) => m.Tab6Page) },
  ...['setting', 'setting/:flag'].map((path) => ({
    path,
    loadComponent: () => import('./setting.page').then((m) => m.SettingPage),
  })),
  ...['sign-in', 'sign-in/:id'].map((path) => ({
    path,
    loadComponent: () => import('./sign-in.page').then((m) => m.SignInPage),
  })),
  ...['noFastLogin', 'noFastLogin/:setPwdID'].map((path) => ({
    path,
    loadComponent: () => import('./nofastlogin.page').then((m) => m.NofastloginPage),
  })),
  {
    path: 'verification',
    loadComponent: () => import('./verification.page').then((m) => m.VerificationPage),
  },
  ...['inputverification', 'inputverification/:sendType'].map((path) => ({
    path,
    loadComponent: () => import('./inputverification.page').then((m) => m.InputverificationPage),
  })),
  {
    path: 'setpassword',
    loadComponent: () => import('./setpassword.page').then((m) => m.SetpasswordPage),
  },
];
