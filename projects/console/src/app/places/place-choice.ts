import { Injectable, inject, signal } from '@angular/core';
import { ConsoleApi } from '../api/console-api';
import { LocationId } from '../../../../../src/app/remote/records';
import { messageOf } from '../api/console-error';

/** A place as the console's lists give it; the id is sent back as it came, as the app does. */
export interface Place {
  readonly id: LocationId;
  readonly name_bn: string;
  readonly name_en?: string;
}

/**
 * The operator's district → upazila → union pick, kept while the console is open so that
 * every screen that needs a place starts from the last one. Each list holds only what the
 * services count as the operator's scope; a list of one is picked at once.
 */
@Injectable({ providedIn: 'root' })
export class PlaceChoice {
  private readonly api = inject(ConsoleApi);
  readonly districts = signal<readonly Place[] | undefined>(undefined);
  readonly upazilas = signal<readonly Place[]>([]);
  readonly unions = signal<readonly Place[]>([]);
  readonly district = signal<Place | undefined>(undefined);
  readonly upazila = signal<Place | undefined>(undefined);
  readonly union = signal<Place | undefined>(undefined);
  readonly loading = signal(false);
  readonly error = signal('');
  private started?: Promise<void>;

  /** Loads the districts once. */
  start(): Promise<void> {
    this.started ??= this.load('districts', (list) => this.districts.set(list)).then((list) => {
      // A failed list is asked for again on the next visit.
      if (list === undefined) this.started = undefined;
      if (list?.length === 1) return this.chooseDistrict(list[0]!.id);
      return undefined;
    });
    return this.started;
  }

  /** After sign-out the next operator starts from nothing. */
  forget(): void {
    this.started = undefined;
    this.districts.set(undefined);
    this.upazilas.set([]);
    this.unions.set([]);
    this.district.set(undefined);
    this.upazila.set(undefined);
    this.union.set(undefined);
    this.error.set('');
  }

  async chooseDistrict(id: Place['id'] | undefined): Promise<void> {
    const district = this.districts()?.find((d) => String(d.id) === String(id));
    this.district.set(district);
    this.upazila.set(undefined);
    this.union.set(undefined);
    this.upazilas.set([]);
    this.unions.set([]);
    if (!district) return;
    const list = await this.load(`districts/${encodeURIComponent(district.id)}/upazilas`, (l) => {
      if (this.district() === district) this.upazilas.set(l);
    });
    if (list?.length === 1 && this.district() === district) await this.chooseUpazila(list[0]!.id);
  }

  async chooseUpazila(id: Place['id'] | undefined): Promise<void> {
    const upazila = this.upazilas().find((u) => String(u.id) === String(id));
    this.upazila.set(upazila);
    this.union.set(undefined);
    this.unions.set([]);
    if (!upazila) return;
    const list = await this.load(`upazilas/${encodeURIComponent(upazila.id)}/unions`, (l) => {
      if (this.upazila() === upazila) this.unions.set(l);
    });
    if (list?.length === 1 && this.upazila() === upazila) this.chooseUnion(list[0]!.id);
  }

  chooseUnion(id: Place['id'] | undefined): void {
    this.union.set(this.unions().find((u) => String(u.id) === String(id)));
  }

  /** The Bengali name of a place picked here, for a screen opened by its address. */
  nameOf(level: 'district' | 'upazila' | 'union', id: string): string | undefined {
    const place = { district: this.district, upazila: this.upazila, union: this.union }[level]();
    return place && String(place.id) === id ? place.name_bn : undefined;
  }

  private async load(path: string, use: (list: readonly Place[]) => void): Promise<readonly Place[] | undefined> {
    this.loading.set(true);
    this.error.set('');
    try {
      const places = await this.api.list<Place>(path);
      use(places);
      return places;
    } catch (error) {
      this.error.set(messageOf(error));
      return undefined;
    } finally {
      this.loading.set(false);
    }
  }
}
