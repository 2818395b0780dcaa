// Can this engine read the syntax the app's scripts use? A script of its own, built for the
// newest engines as written: an engine that cannot read it skips it, and the flag stays unset.
declare global {
  interface Window {
    nabroloSyntax?: boolean;
  }
}

class NabroloSyntax {
  static used = true;
  #own = 1;
  static owns(object: object): boolean {
    return #own in object;
  }
  own(): number {
    return this.#own;
  }
}
const probe: { seen: boolean | null; missing?: { value?: boolean } } = { seen: null };
probe.seen ??= probe?.missing?.value ?? NabroloSyntax.used;
window.nabroloSyntax = probe.seen && NabroloSyntax.owns(new NabroloSyntax());

export {};
