import { Routes } from '@angular/router';
import { activateInTaskOfItsOwn } from '../core/stepwise-start';
import { yieldToMain } from '../core/yield-to-main';

/** Every screen is a lazily loaded module; features add their routes here. */
export const routes: Routes = [
  {
    // The first screen's module (evaluated with its Ionic elements' definitions), the recognition of
    // its routes and the screen's creation run in tasks of their own.
    path: '',
    pathMatch: 'full',
    canActivate: [activateInTaskOfItsOwn],
    loadChildren: () => import('../catalogue/home/home.module').then(inNextTask).then((m) => m.HomePageModule),
  },
  {
    path: 'itempicked',
    loadChildren: () => import('../catalogue/itempicked/itempicked.module').then((m) => m.ItempickedPageModule),
  },
  {
    // The deep-link item page; item links name it in their `route` parameter (DEEPLINK_ITEM_ROUTE).
    path: 'deeplink-item',
    loadChildren: () => import('../catalogue/deeplink-item/deeplink-item.module').then((m) => m.DeeplinkItemPageModule),
  },
  {
    path: 'favorites',
    loadChildren: () => import('../catalogue/favorites/favorites.module').then((m) => m.FavoritesPageModule),
  },
  {
    path: 'downloads',
    loadChildren: () => import('../offline/downloads/downloads.module').then((m) => m.DownloadsPageModule),
  },
  {
    path: 'point-menu',
    loadChildren: () => import('../visits/point-menu/point-menu.module').then((m) => m.PointMenuPageModule),
  },
  {
    path: 'autotour-menu',
    loadChildren: () => import('../visits/autotour-menu/autotour-menu.module').then((m) => m.AutotourMenuPageModule),
  },
  { path: 'login', loadChildren: () => import('../accounts/login/login.module').then((m) => m.LoginPageModule) },
  { path: 'register', loadChildren: () => import('../accounts/register/register.module').then((m) => m.RegisterPageModule) },
  { path: 'profile', loadChildren: () => import('../accounts/profile/profile.module').then((m) => m.ProfilePageModule) },
  {
    path: 'politics-and-therms',
    loadChildren: () =>
      import('../pages/politics-and-therms/politics-and-therms.module').then((m) => m.PoliticsAndThermsPageModule),
  },
];

async function inNextTask<T>(value: T): Promise<T> {
  await yieldToMain();
  return value;
}
