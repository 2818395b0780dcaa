import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

/**
 * The route table, in matching order. There is deliberately no catch-all: a path that
 * matches nothing opens nothing and the current screen stays shown.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: () => import('./home/home.page').then((m) => m.HomePage) },
  { path: 'tutorial', loadComponent: () => import('./tutorial/tutorial.page').then((m) => m.TutorialPage) },
  { path: 'add-blood-bank', loadComponent: () => import('./add-blood-bank/add-blood-bank.page').then((m) => m.AddBloodBankPage) },
  { path: 'help-line', loadComponent: () => import('./help-line/help-line.page').then((m) => m.HelpLinePage) },
  { path: 'maps-view', loadComponent: () => import('./maps-view/maps-view.page').then((m) => m.MapsViewPage) },
  { path: 'phone-dc', loadComponent: () => import('./phone-dc/phone-dc.page').then((m) => m.PhoneDcPage) },
  { path: 'phone-uno', loadComponent: () => import('./phone-uno/phone-uno.page').then((m) => m.PhoneUnoPage) },
  { path: 'up-call', loadComponent: () => import('./up-call/up-call.page').then((m) => m.UpCallPage) },
  { path: 'v-blood-bank', loadComponent: () => import('./v-blood-bank/v-blood-bank.page').then((m) => m.VBloodBankPage) },
];

@NgModule({
  // A failed navigation resolves to false instead of throwing, so a caller needs no catch.
  imports: [RouterModule.forRoot(routes, { resolveNavigationPromiseOnError: true })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
