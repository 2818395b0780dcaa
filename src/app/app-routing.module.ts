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
];

@NgModule({
  // A failed navigation resolves to false instead of throwing, so a caller needs no catch.
  imports: [RouterModule.forRoot(routes, { resolveNavigationPromiseOnError: true })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
