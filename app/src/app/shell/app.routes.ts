import { Routes } from '@angular/router';

/** Every screen is a lazily loaded module; features add their routes here. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: () => import('../catalogue/home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'itempicked',
    loadChildren: () => import('../catalogue/itempicked/itempicked.module').then((m) => m.ItempickedPageModule),
  },
  {
    path: 'favorites',
    loadChildren: () => import('../catalogue/favorites/favorites.module').then((m) => m.FavoritesPageModule),
  },
  // The runners' routes; until the runners exist they say that guided visits are coming.
  {
    path: 'point-menu',
    loadChildren: () => import('../visits/visit-soon/visit-soon.module').then((m) => m.VisitSoonPageModule),
  },
  {
    path: 'autotour-menu',
    loadChildren: () => import('../visits/visit-soon/visit-soon.module').then((m) => m.VisitSoonPageModule),
  },
  {
    path: 'politics-and-therms',
    loadChildren: () =>
      import('../pages/politics-and-therms/politics-and-therms.module').then((m) => m.PoliticsAndThermsPageModule),
  },
];
