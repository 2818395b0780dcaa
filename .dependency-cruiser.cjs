// The import graph's rules, checked by `npm run deps` (part of npm test): no module
// imports itself back through others, and no folder imports one that imports it back.
// Test files are left out: nothing imports them, so they close no circle, and a test
// beside its code may use the fakes of a testing folder that imports that code.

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
    { ...FOLDER_CYCLE, from: {}, to: { circular: true } },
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
  },
};
