import { Routes } from '@angular/router';

// As in the starter: the tab shell and each tab load lazily, as the application's do.
export const routes: Routes = [{ path: '', loadChildren: () => import('./tabs/tabs.routes').then((m) => m.routes) }];
