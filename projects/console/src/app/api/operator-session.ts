/*
 * Keeps the signed-in operator in one signal shared by the whole console, from which the national
 * flag is computed.
 */
import { Injectable, computed, signal } from '@angular/core';

export type Role = 'national' | 'district' | 'upazila' | 'union';

export interface Operator {
  readonly email: string;
  readonly role: Role;
  readonly area: number | string | null;
  readonly area_name?: string | null;
}

export const ROLE_NAMES: Record<Role, string> = {
  national: 'জাতীয়',
  district: 'জেলা',
  upazila: 'উপজেলা',
  union: 'ইউনিয়ন',
};

/** Who is signed in, as the services last said; undefined until asked. */
@Injectable({ providedIn: 'root' })
export class OperatorSession {
  readonly operator = signal<Operator | null | undefined>(undefined);
  /**
   * False before anyone asked and after the session ended too, since both states have no role.
   */
  readonly national = computed(() => this.operator()?.role === 'national');

  signedIn(operator: Operator): void {
    this.operator.set(operator);
  }

  ended(): void {
    // Null rather than undefined: the answer is known, and it is nobody.
    this.operator.set(null);
  }
}
