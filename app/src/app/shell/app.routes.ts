import { Routes } from '@angular/router';

/** Every screen is a lazily loaded module; features add their routes here. */
export const routes: Routes = [
  { path: '', pathMatch: 'full', loadChildren: () => import('../catalogue/home/home.module').then((m) => m.HomePageModule) },
  {
    path: 'politics-and-therms',
    loadChildren: () =>
      import('../pages/politics-and-therms/politics-and-therms.module').then((m) => m.PoliticsAndThermsPageModule),
  },
];
