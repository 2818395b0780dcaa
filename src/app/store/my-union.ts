import { Injectable, inject, signal } from '@angular/core';
import { PushClient } from '../platform/push-client';
import { KeyValueStore, StoredValue } from './key-value-store';
import { StoreKeys } from './store-keys';

/** The user's own union: its three ids exactly as the directory service gave them, and their names. */
export interface KeptUnion {
  readonly dis_id: string | number;
  readonly dis_name_bn: string;
  readonly upa_id: string | number;
  readonly upa_name_bn: string;
  readonly unp_id: string | number;
  readonly unp_name_bn: string;
}

/** The store key; its value is the union as JSON text, so that the store's value types stay as they are. */
export const MY_UNION_KEY = StoreKeys.myUnion;

/** The query that opens the union contacts screen on the kept union: `up-call?union=mine`. */
export const MY_UNION_QUERY = { union: 'mine' } as const;

const ID_FIELDS = ['dis_id', 'upa_id', 'unp_id'] as const;
const NAME_FIELDS = ['dis_name_bn', 'upa_name_bn', 'unp_name_bn'] as const;

/** The union a stored value holds; anything else (not our text, a field missing or of another type) holds none. */
export function keptUnionOf(value: StoredValue | undefined): KeptUnion | undefined {
  if (typeof value !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const record = parsed as Record<string, unknown>;
  const idsOk = ID_FIELDS.every((f) => typeof record[f] === 'string' || typeof record[f] === 'number');
  const namesOk = NAME_FIELDS.every((f) => typeof record[f] === 'string');
  if (!idsOk || !namesOk) return undefined;
  const union = record as unknown as KeptUnion;
  // Only these six fields, in this order: what is kept is what is written.
  return {
    dis_id: union.dis_id,
    dis_name_bn: union.dis_name_bn,
    upa_id: union.upa_id,
    upa_name_bn: union.upa_name_bn,
    unp_id: union.unp_id,
    unp_name_bn: union.unp_name_bn,
  };
}

export function sameUnion(a: KeptUnion | undefined, b: KeptUnion | undefined): boolean {
  return !!a && !!b && ID_FIELDS.every((f) => a[f] === b[f]);
}

/**
 * "আমার ইউনিয়ন": the union the user keeps as their own, under `myunion`. It says where the
 * phone is, not who uses it, so logout leaves it. The push client is told of it at start
 * and at every change, so that pushes for that union reach the phone.
 */
@Injectable({ providedIn: 'root' })
export class MyUnion {
  private readonly store = inject(KeyValueStore);
  private readonly push = inject(PushClient, { optional: true });

  /** The kept union, or undefined for none (also until the store has answered). */
  readonly kept = signal<KeptUnion | undefined>(undefined);
  /** Settles once the stored union is known; a store that cannot be read counts as none kept. */
  readonly loaded: Promise<KeptUnion | undefined>;
  private changed = false;

  constructor() {
    // On the web the value can be had at once, so that home's first frame and the push
    // channel's first address already know it; the phone's store answers later.
    const now = this.store.readNow(MY_UNION_KEY);
    if (now) {
      const union = keptUnionOf(now.value);
      this.kept.set(union);
      if (union) this.push?.setUnion(union);
      this.loaded = Promise.resolve(union);
      return;
    }
    this.loaded = this.store.get(MY_UNION_KEY).then(
      (value) => {
        // A keep or clear made meanwhile is newer than what was read.
        if (this.changed) return this.kept();
        const union = keptUnionOf(value);
        this.kept.set(union);
        if (union) this.push?.setUnion(union);
        return union;
      },
      () => this.kept(),
    );
  }

  /** Keeps `union` in place of any other; the screen shows it as chosen once it is written. */
  async keep(union: KeptUnion): Promise<void> {
    const copy = keptUnionOf(JSON.stringify(union));
    if (!copy) throw new Error('not a union');
    this.changed = true;
    await this.store.set(MY_UNION_KEY, JSON.stringify(copy));
    this.kept.set(copy);
    this.push?.setUnion(copy);
  }

  async clear(): Promise<void> {
    this.changed = true;
    await this.store.remove(MY_UNION_KEY);
    this.kept.set(undefined);
    this.push?.setUnion(undefined);
  }
}
