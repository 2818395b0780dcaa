/*
 * Maps each path to its screen; despite its name the export is a plain array, which the app's
 * config hands to provideRouter. Other code opens screens by these same strings, such as the donor
 * form's 'home' and the menu's '/home', so a renamed path has to be changed there as well. The
 * empty path needs pathMatch 'full': as a prefix it would match any address and redirect it.
 */
import { Routes } from '@angular/router';
import { HomePage } from './home/home.page';

/**
 * The route table, in matching order. There is deliberately no catch-all: a path that
 * matches nothing opens nothing and the current screen stays shown.
 *
 * Home, the first screen of nearly every start, comes with the first download: a lazy
 * route would cost it further round trips before it can paint. Every other screen loads
 * with its route.
 */
export const AppRoutingModule: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', component: HomePage },
  { path: 'list', loadComponent: () => import('./list/list.page').then((m) => m.ListPage) },
  { path: 'tutorial', loadComponent: () => import('./tutorial/tutorial.page').then((m) => m.TutorialPage) },
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  { path: 'signup', loadComponent: () => import('./signup/signup.page').then((m) => m.SignupPage) },
  {
    path: 'terms-and-conditions',
    // The import runs when the route is first opened, and `then` picks the page class out of the
    // loaded file. The path stays a literal so that the bundler can split the screen into a file
    // of its own.
    loadComponent: () =>
      import('./privecy/terms-and-conditions/terms-and-conditions.page').then((m) => m.TermsAndConditionsPage),
  },
  { path: 'privacy', loadComponent: () => import('./privecy/privacy/privacy.page').then((m) => m.PrivacyPage) },
  { path: 'profile', loadComponent: () => import('./user/profile/profile.page').then((m) => m.ProfilePage) },
  {
    path: 'add-address',
    loadComponent: () => import('./user/add-address/add-address.page').then((m) => m.AddAddressPage),
  },
  {
    path: 'forget-password',
    loadComponent: () => import('./forget-password/forget-password.page').then((m) => m.ForgetPasswordPage),
  },
  {
    path: 'list-details/:id/:minute',
    // Both segments are required: 'list-details/5/10' gives id '5' and minute '10', as strings,
    // while 'list-details/5' matches no route.
    loadComponent: () => import('./list-details/list-details.page').then((m) => m.ListDetailsPage),
  },
  { path: 'about-us', loadComponent: () => import('./about-us/about-us.page').then((m) => m.AboutUsPage) },
  {
    path: 'add-blood-bank',
    loadComponent: () => import('./add-blood-bank/add-blood-bank.page').then((m) => m.AddBloodBankPage),
  },
  {
    path: 'donor-removal',
    // The donor form names this path and 'privacy' in the type of its openPage, so the spelling
    // must agree in both places.
    loadComponent: () => import('./donor-removal/donor-removal.page').then((m) => m.DonorRemovalPage),
  },
  { path: 'help-line', loadComponent: () => import('./help-line/help-line.page').then((m) => m.HelpLinePage) },
  { path: 'maps-view', loadComponent: () => import('./maps-view/maps-view.page').then((m) => m.MapsViewPage) },
  { path: 'phone-dc', loadComponent: () => import('./phone-dc/phone-dc.page').then((m) => m.PhoneDcPage) },
  { path: 'phone-uno', loadComponent: () => import('./phone-uno/phone-uno.page').then((m) => m.PhoneUnoPage) },
  { path: 'up-call', loadComponent: () => import('./up-call/up-call.page').then((m) => m.UpCallPage) },
  { path: 'up-history', loadComponent: () => import('./up-history/up-history.page').then((m) => m.UpHistoryPage) },
  { path: 'up-law', loadComponent: () => import('./up-law/up-law.page').then((m) => m.UpLawPage) },
  { path: 'up-seba', loadComponent: () => import('./up-seba/up-seba.page').then((m) => m.UpSebaPage) },
  {
    path: 'v-blood-bank',
    loadComponent: () => import('./v-blood-bank/v-blood-bank.page').then((m) => m.VBloodBankPage),
  },
  { path: 'feedback', loadComponent: () => import('./feedback/feedback.page').then((m) => m.FeedbackPage) },
  { path: 'notice-list', loadComponent: () => import('./notice-list/notice-list.page').then((m) => m.NoticeListPage) },
  {
    path: 'notice-details/:id',
    // The id is part of the path: 'notice-details/12' gives '12', and 'notice-details' alone opens
    // nothing.
    loadComponent: () => import('./notice-details/notice-details.page').then((m) => m.NoticeDetailsPage),
  },
];
