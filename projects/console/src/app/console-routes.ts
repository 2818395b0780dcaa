/*
 * Maps the console's addresses to its screens, each loaded only when first visited. Everything but
 * sign-in sits under one parent whose guard asks for a signed-in operator and whose shell is the
 * frame for the children. An unknown address goes to the empty path and from there to the places
 * screen.
 */
import { Routes } from '@angular/router';
import { nationalOnly, signedIn } from './api/signed-in';

/**
 * The order matters: the router takes the first match, so the catch-all has to stay last.
 */
export const CONSOLE_ROUTES: Routes = [
  {
    path: 'sign-in',
    title: 'সাইন ইন',
    // Outside the guarded parent, because the guard itself redirects here; guarding this route too
    // would send the visitor round in circles.
    loadComponent: () => import('./sign-in/sign-in-page').then((m) => m.SignInPage),
  },
  {
    path: '',
    canActivate: [signedIn],
    loadComponent: () => import('./shell/console-shell').then((m) => m.ConsoleShell),
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'places' },
      {
        path: 'places',
        title: 'এলাকা',
        // Also the place nationalOnly sends other operators to, so it must stay open to every
        // signed-in role.
        loadComponent: () => import('./places/places-page').then((m) => m.PlacesPage),
      },
      {
        path: 'unions/:id/members',
        title: 'ইউনিয়নের সদস্য',
        data: { kind: 'members' },
        // The id in the address and the kind in data both arrive as inputs of the page, which
        // serves three routes. The kind must be a key of CONTACT_KINDS.
        loadComponent: () => import('./contacts/contact-list-page').then((m) => m.ContactListPage),
      },
      {
        path: 'districts/:id/officials',
        title: 'জেলার কর্মকর্তা',
        data: { kind: 'district' },
        loadComponent: () => import('./contacts/contact-list-page').then((m) => m.ContactListPage),
      },
      {
        path: 'upazilas/:id/officials',
        title: 'উপজেলার কর্মকর্তা',
        data: { kind: 'upazila' },
        loadComponent: () => import('./contacts/contact-list-page').then((m) => m.ContactListPage),
      },
      {
        path: 'unions/:id/import',
        title: 'CSV থেকে সদস্য তালিকা',
        loadComponent: () => import('./import/import-page').then((m) => m.ImportPage),
      },
      {
        path: 'unions/:id/donors',
        title: 'রক্তদাতা',
        loadComponent: () => import('./donors/donors-page').then((m) => m.DonorsPage),
      },
      {
        path: 'removal-requests',
        title: 'নাম মুছে ফেলার অনুরোধ',
        loadComponent: () => import('./donors/removal-requests-page').then((m) => m.RemovalRequestsPage),
      },
      {
        path: 'audit',
        title: 'পরিবর্তনের খাতা',
        loadComponent: () => import('./audit/audit-page').then((m) => m.AuditPage),
      },
      {
        path: 'pushes',
        title: 'পুশ নোটিফিকেশন',
        loadComponent: () => import('./pushes/pushes-page').then((m) => m.PushesPage),
      },
      {
        path: 'national',
        title: 'জাতীয় বিষয়',
        canActivate: [nationalOnly],
        // The parent's guard runs first, so the operator is already known when nationalOnly reads
        // the role.
        loadComponent: () => import('./national/national-page').then((m) => m.NationalPage),
      },
      {
        path: 'password',
        title: 'পাসওয়ার্ড বদল',
        loadComponent: () => import('./password/password-page').then((m) => m.PasswordPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
