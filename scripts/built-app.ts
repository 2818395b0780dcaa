// What the built web app is made of: its entry script, the route table's chunks, and
// which scripts each needs, read from the built files themselves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Static `import ... from "./x.js"`, `import "./x.js"` and `export ... from "./x.js"`; not `import("./x.js")`.
const STATIC_IMPORT =
  /(?:^|[;\s}])(?:import\s*(?:[\w$*{][^"'`()]*?from\s*)?|export\s*(?:\*|\{[^}]*\})\s*from\s*)["'`]\.\/([^"'`]+\.js)["'`]/g;
const DYNAMIC_IMPORT = /\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g;
// A lazy route as the minified route table has it: path:`home`,loadComponent:()=>import(`./chunk-X.js`)
const LAZY_ROUTE =
  /path:\s*["'`]([^"'`]*)["'`]\s*,\s*loadComponent:\s*\(\)\s*=>\s*import\(\s*["'`]\.\/([^"'`]+\.js)["'`]/g;

export class BuiltApp {
  readonly html: string;
  /** The scripts and module preloads that index.html names, and its style sheets. */
  readonly entryScripts: string[] = [];
  readonly styleSheets: string[] = [];
  /** Route path → the chunk its `loadComponent` imports. */
  readonly lazyRoutes = new Map<string, string>();

  constructor(readonly dir: string) {
    this.html = readFileSync(join(dir, 'index.html'), 'utf8');
    for (const match of this.html.matchAll(/<(script|link)\b[^>]*?(?:src|href)="([^"]+)"[^>]*>/g)) {
      const [tag, kind, file] = match as unknown as [string, string, string];
      if (/^[a-z]+:/i.test(file)) continue;
      if (kind === 'script' || /rel="modulepreload"/.test(tag)) this.entryScripts.push(file);
      else if (/rel="stylesheet"/.test(tag) && !this.styleSheets.includes(file)) this.styleSheets.push(file);
    }
    for (const file of this.staticClosure(this.entryScripts)) {
      for (const [, path, chunk] of this.code(file).matchAll(LAZY_ROUTE)) this.lazyRoutes.set(path!, chunk!);
    }
  }

  code(file: string): string {
    return readFileSync(join(this.dir, file), 'utf8');
  }

  /** The files and all that they import statically. */
  staticClosure(files: Iterable<string>): Set<string> {
    return this.closure(files, false);
  }

  /** The files and all that they import, also later (dynamic imports), never entering `outside`. */
  fullClosure(files: Iterable<string>, outside: ReadonlySet<string> = new Set()): Set<string> {
    return this.closure(files, true, outside);
  }

  /** Chunks that the files import dynamically, directly. */
  dynamicImports(files: Iterable<string>): Set<string> {
    const found = new Set<string>();
    for (const file of files) for (const [, chunk] of this.code(file).matchAll(DYNAMIC_IMPORT)) found.add(chunk!);
    return found;
  }

  private closure(files: Iterable<string>, dynamic: boolean, outside: ReadonlySet<string> = new Set()): Set<string> {
    const seen = new Set<string>();
    const pending = [...files];
    while (pending.length > 0) {
      const file = pending.pop()!;
      if (seen.has(file) || outside.has(file)) continue;
      seen.add(file);
      const code = this.code(file);
      for (const [, chunk] of code.matchAll(STATIC_IMPORT)) pending.push(chunk!);
      if (dynamic) for (const [, chunk] of code.matchAll(DYNAMIC_IMPORT)) pending.push(chunk!);
    }
    return seen;
  }
}
