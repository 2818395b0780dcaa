// The import graph's rules, checked by `npm run deps` (part of npm test): no module
// imports itself back through others, and no folder imports one that imports it back.
// Test files are left out: nothing imports them, so they close no circle, and a test
// beside its code may use the fakes of a testing folder that imports that code.

// KNOWN VIOLATIONS of the app (src/), found when these rules came in; the app's helpers
// are being moved into folders by theme, after which both lists go (and this note).
// Each entry below is an arrow back that the rules would otherwise refuse:
// - a file in a screen's or a feature's folder importing one of the helpers loose in
//   src/app/ (whose app-routing.module.ts and app.component.ts import those folders), or
//   src/app/platform/house-ads/ importing platform/ad-client.ts;
// - src/app/platform and src/app/provider importing each other (debug-log.ts one way,
//   push-client.ts the other).
const KNOWN_ARROWS_UP = [
  ['src/app/about-us/about-us.page.ts', 'src/app/keyboard-scroll.ts'],
  ['src/app/contacts/contact-card.ts', 'src/app/language.ts'],
  ['src/app/contacts/contact-results.ts', 'src/app/connection-state.ts'],
  ['src/app/contacts/contact-results.ts', 'src/app/screen-life.ts'],
  ['src/app/help-line/help-line.page.ts', 'src/app/settings.ts'],
  ['src/app/home/advertising-schedule.ts', 'src/app/settings.ts'],
  ['src/app/home/home.page.ts', 'src/app/language.ts'],
  ['src/app/home/home.page.ts', 'src/app/menu-button.ts'],
  ['src/app/home/home.page.ts', 'src/app/screen-life.ts'],
  ['src/app/home/home.page.ts', 'src/app/settings.ts'],
  ['src/app/home/home.page.ts', 'src/app/shell-icon.ts'],
  ['src/app/home/update-notice.ts', 'src/app/incremental-rows.ts'],
  ['src/app/list-details/list-details.page.ts', 'src/app/incremental-rows.ts'],
  ['src/app/list-details/list-details.page.ts', 'src/app/language.ts'],
  ['src/app/list-details/list-details.page.ts', 'src/app/screen-life.ts'],
  ['src/app/list/list.page.ts', 'src/app/incremental-rows.ts'],
  ['src/app/list/list.page.ts', 'src/app/language.ts'],
  ['src/app/list/list.page.ts', 'src/app/screen-life.ts'],
  ['src/app/list/list.page.ts', 'src/app/screen-navigation.ts'],
  ['src/app/maps-view/maps-view.page.ts', 'src/app/connection-state.ts'],
  ['src/app/maps-view/maps-view.page.ts', 'src/app/incremental-rows.ts'],
  ['src/app/maps-view/maps-view.page.ts', 'src/app/screen-life.ts'],
  ['src/app/notice-details/notice-details.page.ts', 'src/app/incremental-rows.ts'],
  ['src/app/notice-details/notice-details.page.ts', 'src/app/keyboard-scroll.ts'],
  ['src/app/notice-details/notice-details.page.ts', 'src/app/screen-life.ts'],
  ['src/app/notice-list/notice-list.page.ts', 'src/app/incremental-rows.ts'],
  ['src/app/notice-list/notice-list.page.ts', 'src/app/screen-life.ts'],
  ['src/app/notice-list/notice-list.page.ts', 'src/app/screen-navigation.ts'],
  ['src/app/phone-dc/phone-dc.page.ts', 'src/app/incremental-rows.ts'],
  ['src/app/phone-uno/phone-uno.page.ts', 'src/app/incremental-rows.ts'],
  ['src/app/platform/google-map-view.ts', 'src/app/settings.ts'],
  ['src/app/platform/house-ads/house-ad-pictures.ts', 'src/app/platform/ad-client.ts'],
  ['src/app/platform/house-ads/house-ads.component.ts', 'src/app/platform/ad-client.ts'],
  ['src/app/platform/leaflet-map-view.ts', 'src/app/settings.ts'],
  ['src/app/platform/web-push-client.ts', 'src/app/settings.ts'],
  ['src/app/privecy/privacy/privacy.page.ts', 'src/app/keyboard-scroll.ts'],
  ['src/app/privecy/terms-and-conditions/terms-and-conditions.page.ts', 'src/app/keyboard-scroll.ts'],
  ['src/app/remote/choice-select.ts', 'src/app/browser-back.ts'],
  ['src/app/remote/choice-select.ts', 'src/app/incremental-rows.ts'],
  ['src/app/remote/loading-overlay.ts', 'src/app/language.ts'],
  ['src/app/remote/location-cascade.ts', 'src/app/screen-life.ts'],
  ['src/app/remote/message-box.ts', 'src/app/browser-back.ts'],
  ['src/app/remote/message-box.ts', 'src/app/language.ts'],
  ['src/app/remote/service-request.ts', 'src/app/settings.ts'],
  ['src/app/tutorial/tutorial.page.ts', 'src/app/screen-life.ts'],
  ['src/app/up-call/up-call.page.ts', 'src/app/incremental-rows.ts'],
  ['src/app/up-call/up-call.page.ts', 'src/app/screen-life.ts'],
  ['src/app/up-history/up-history.page.ts', 'src/app/keyboard-scroll.ts'],
  ['src/app/up-law/up-law.page.ts', 'src/app/settings.ts'],
  ['src/app/up-seba/up-seba.page.ts', 'src/app/keyboard-scroll.ts'],
  ['src/app/user/add-address/add-address.page.ts', 'src/app/incremental-rows.ts'],
  ['src/app/user/add-address/add-address.page.ts', 'src/app/screen-life.ts'],
  ['src/app/user/profile/profile.page.ts', 'src/app/incremental-rows.ts'],
  ['src/app/user/profile/profile.page.ts', 'src/app/screen-life.ts'],
  ['src/app/user/profile/profile.page.ts', 'src/app/screen-navigation.ts'],
  ['src/app/v-blood-bank/v-blood-bank.page.ts', 'src/app/incremental-rows.ts'],
];
const KNOWN_FOLDER_CYCLES = [
  ['src/app/platform', 'src/app/provider'],
  ['src/app/provider', 'src/app/platform'],
];

const exactly = (path) => `^${path.replace(/[.]/g, '\\.')}$`;

// dependency-cruiser counts a folder's subfolders as part of it, so a file in a subfolder
// importing a file loose in a folder above it (whose files import the subfolders) is no
// folder cycle to it: one rule per depth names that arrow back. The tests and the
// benchmark may build the server from server/app.ts: nothing imports them.
const UP_TO_LOOSE_FILE = [1, 2, 3, 4].map((depth) => ({
  name: 'no-import-up-to-loose-file',
  comment: 'A file imports one loose in a folder above its own, whose files import its folder.',
  severity: 'error',
  from: { path: `^(.+/)${'[^/]+/'.repeat(depth)}[^/]+$`, pathNot: '^server/(test|bench)/' },
  to: { path: '^$1[^/]+$' },
}));

const FOLDER_CYCLE = {
  name: 'no-folder-cycle',
  comment: 'A folder imports one that imports it back (directly or through others).',
  severity: 'error',
  scope: 'folder',
};

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A module reaches itself again through its imports.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    // folder-level violations cannot be listed as known ones, so the known pairs are left out here
    {
      ...FOLDER_CYCLE,
      from: { pathNot: KNOWN_FOLDER_CYCLES.map(([from]) => exactly(from)) },
      to: { circular: true },
    },
    ...KNOWN_FOLDER_CYCLES.map(([from, to]) => ({
      ...FOLDER_CYCLE,
      from: { path: exactly(from) },
      to: { circular: true, pathNot: exactly(to) },
    })),
    ...UP_TO_LOOSE_FILE,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)node_modules/', '\\.(spec|test)\\.ts$'] },
    // type-only imports count: a circle of types is a circle to a reader too
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.mts', '.js', '.mjs', '.cjs', '.json'] },
    cache: false,
    knownViolations: KNOWN_ARROWS_UP.map(([from, to]) => ({
      type: 'dependency',
      from,
      to,
      rule: { name: 'no-import-up-to-loose-file', severity: 'error' },
    })),
  },
};
