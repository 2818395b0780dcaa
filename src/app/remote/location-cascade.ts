import { WritableSignal, inject, signal } from '@angular/core';
import { DebugLog } from '../shell/debug-log';
import { ScreenLife } from '../shell/screen-life';
import { OverlayText } from './loading-overlay';
import { DistrictRecord, LocationId, UnionRecord, UpazilaRecord, fieldText } from './records';
import { ScreenRequest } from './screen-request';
import { DirectoryPaths } from './service-paths';

/** How one screen's district → upazila → union selection differs from the others'. */
export interface CascadeVariant {
  /** The selectors' labels, top to bottom; a screen with fewer labels ends at an earlier step. */
  readonly labels: readonly [string] | readonly [string, string] | readonly [string, string, string];
  /** 'at start': asked for when the screen starts, never under an overlay; 'by screen': only when the screen asks. */
  readonly districts: 'at start' | 'by screen';
  /** Shown over every list request but the start-up district list; null for none. */
  readonly overlay: OverlayText | null;
  /** Every request, and the screen's own action, waits this long after its trigger. */
  readonly delayMs: number;
  /** 'districts': only the district answer goes to the debug log; 'all': every pick and every list. */
  readonly log: 'districts' | 'all';
  /** `unionId` before any choice (the registration form tests it against 0). */
  readonly initialUnionId?: LocationId;
}

export const CascadeVariants = {
  unionContacts: {
    labels: ['জেলা', 'উপজেলা', 'ইউনিয়ন'],
    districts: 'at start',
    overlay: 'Loading',
    delayMs: 0,
    log: 'districts',
  },
  districtOffice: { labels: ['জেলা'], districts: 'at start', overlay: null, delayMs: 0, log: 'districts' },
  upazilaOffice: {
    labels: ['জেলা', 'উপজেলা'],
    districts: 'at start',
    overlay: 'Loading',
    delayMs: 0,
    log: 'districts',
  },
  donorSearch: {
    labels: ['জেলা', 'উপজেলা', 'ইউনিয়ন'],
    districts: 'by screen',
    overlay: 'Loading...',
    delayMs: 0,
    log: 'districts',
  },
  donorRegistration: {
    labels: ['জেলা *', 'উপজেলা *', 'ইউনিয়ন *'],
    districts: 'at start',
    overlay: 'Loading',
    delayMs: 0,
    log: 'districts',
    initialUnionId: 0,
  },
  unionMap: { labels: ['জেলা', 'উপজেলা', 'ইউনিয়ন'], districts: 'at start', overlay: null, delayMs: 300, log: 'all' },
} as const satisfies Record<string, CascadeVariant>;

/** What the screen adds to the cascade. */
interface CascadeHooks {
  /** Runs when a new district is picked, before anything is sent. */
  readonly districtChanged?: () => void;
  /** The screen's own action at its last step, given the id held for that step when it runs. */
  readonly lastChosen?: (id: LocationId) => void;
}

/** A district, upazila and union to pick, ids as the lists gave them. */
export interface PlaceIds {
  readonly dis_id: LocationId;
  readonly upa_id: LocationId;
  readonly unp_id: LocationId;
}

/** A union with the upazila and district it was offered under, and their names as shown. */
export interface PickedPlace extends PlaceIds {
  readonly dis_name_bn: string;
  readonly upa_name_bn: string;
  readonly unp_name_bn: string;
}

function isId(value: unknown): value is LocationId {
  return typeof value === 'string' || typeof value === 'number';
}

/**
 * One screen's district → upazila → union selection. Create it in the screen's
 * injection context; it lives and dies with the screen.
 *
 * A pick stores its id and asks for the next list; nothing below a changed step is
 * reset, and a list changes only when an answer for it arrives, so a late answer to an
 * earlier pick overwrites the list (requests are never cancelled).
 */
export class LocationCascade {
  readonly districList = signal<readonly DistrictRecord[]>([]);
  readonly thanaList = signal<readonly UpazilaRecord[]>([]);
  readonly uplist = signal<readonly UnionRecord[]>([]);
  readonly districId = signal<LocationId | undefined>(undefined);
  readonly thanaId = signal<LocationId | undefined>(undefined);
  readonly unionId: WritableSignal<LocationId | undefined>;

  private readonly debugLog = inject(DebugLog);
  // A closed screen sends nothing more, and answers still on their way are dropped.
  private readonly life = new ScreenLife();
  private readonly request = new ScreenRequest();
  /** The district whose upazilas `thanaList` holds. */
  private thanaListOf?: DistrictRecord;
  /** The district and upazila whose unions `uplist` holds. */
  private uplistOf?: { readonly district?: DistrictRecord; readonly upazila?: UpazilaRecord };
  /** A place being picked by `startAt`, step by step. */
  private walk?: PlaceIds;

  constructor(
    readonly variant: CascadeVariant,
    private readonly hooks: CascadeHooks = {},
  ) {
    this.unionId = signal(variant.initialUnionId);
  }

  /** Number of steps the screen shows: 1 district, 2 upazila, 3 union. */
  get steps(): number {
    return this.variant.labels.length;
  }

  /** The screen's start: asks for the districts where the variant does so. */
  start(): void {
    if (this.variant.districts === 'at start') this.later(() => this.loadDistricts(false));
  }

  /**
   * Starts as `start` does, then picks the place's district, upazila and union as the user
   * would, each once its list has come, with the same requests. An id that its list no longer
   * holds (by `===`), a failed list or a pick of the user's own ends the walk there, leaving
   * that step and those below it unpicked.
   */
  startAt(place: PlaceIds): void {
    this.walk = place;
    this.start();
  }

  /**
   * The held union with the district and upazila it was offered under (not the ones picked
   * since, which may differ: nothing below a changed step is reset); undefined without one.
   */
  pickedPlace(): PickedPlace | undefined {
    const unionId = this.unionId();
    const union = this.uplist().find((u) => u.unp_id === unionId);
    const { district, upazila } = this.uplistOf ?? {};
    if (!union || !district || !upazila) return undefined;
    return {
      dis_id: district.dis_id,
      dis_name_bn: fieldText(district.dis_name_bn),
      upa_id: upazila.upa_id,
      upa_name_bn: fieldText(upazila.upa_name_bn),
      unp_id: union.unp_id,
      unp_name_bn: fieldText(union.unp_name_bn),
    };
  }

  /** The screen's own trigger for the district list (the donor search's blood-group choice). */
  requestDistricts(): void {
    this.later(() => this.loadDistricts(true));
  }

  /** A district was picked (a fixed name: see "Names" in the README). */
  onChangethana(id: LocationId): void {
    this.districId.set(id);
    this.logPick('district', id);
    this.hooks.districtChanged?.();
    if (this.steps === 1) {
      this.later(() => this.runLastStep(this.districId()));
      return;
    }
    const district = this.districList().find((d) => d.dis_id === id);
    this.later(() =>
      this.fill(DirectoryPaths.upazilas, id, this.thanaList, 'upa_id', 'upazilas', true, () => {
        this.thanaListOf = district;
      }).then((filled) => this.walkOn('upazilas', filled)),
    );
  }

  /** An upazila was picked (a fixed name: see "Names" in the README). */
  onChangeup(id: LocationId): void {
    this.thanaId.set(id);
    this.logPick('upazila', id);
    if (this.steps === 2) {
      this.later(() => this.runLastStep(this.thanaId()));
      return;
    }
    const of = { district: this.thanaListOf, upazila: this.thanaList().find((u) => u.upa_id === id) };
    this.later(() =>
      this.fill(DirectoryPaths.unions, id, this.uplist, 'unp_id', 'unions', true, () => {
        this.uplistOf = of;
      }).then((filled) => this.walkOn('unions', filled)),
    );
  }

  /** A union was picked (a fixed name: see "Names" in the README). */
  onChangeupId(id: LocationId): void {
    if (this.steps < 3) return;
    this.unionId.set(id);
    this.logPick('union', id);
    // The map reads the id when its timer fires: two quick picks both act on the later one.
    this.later(() => this.runLastStep(this.unionId()));
  }

  private runLastStep(id: LocationId | undefined): void {
    if (id !== undefined) this.hooks.lastChosen?.(id);
  }

  private loadDistricts(underOverlay: boolean): Promise<void> {
    return this.fill(DirectoryPaths.districts, 'ok', this.districList, 'dis_id', 'districts', underOverlay).then(
      (filled) => this.walkOn('districts', filled),
    );
  }

  /** The next step of `startAt`'s walk, once a list has come (or failed to). */
  private walkOn(list: 'districts' | 'upazilas' | 'unions', filled: boolean): void {
    const walk = this.walk;
    this.walk = undefined;
    if (!walk || !filled) return;
    // Each step goes on only from the pick the walk made itself, to an id the new list holds.
    switch (list) {
      case 'districts':
        if (this.districId() !== undefined || !this.districList().some((d) => d.dis_id === walk.dis_id)) return;
        this.walk = walk;
        this.onChangethana(walk.dis_id);
        return;
      case 'upazilas':
        if (this.districId() !== walk.dis_id || !this.thanaList().some((u) => u.upa_id === walk.upa_id)) return;
        this.walk = walk;
        this.onChangeup(walk.upa_id);
        return;
      case 'unions':
        if (this.thanaId() !== walk.upa_id || !this.uplist().some((u) => u.unp_id === walk.unp_id)) return;
        this.onChangeupId(walk.unp_id);
    }
  }

  private async fill<T extends object>(
    path: string,
    x: LocationId,
    list: WritableSignal<readonly T[]>,
    idField: keyof T & string,
    name: string,
    underOverlay = true,
    filledFor?: () => void,
  ): Promise<boolean> {
    const text = underOverlay ? this.variant.overlay : null;
    let filled = false;
    await this.request.send<T>({
      service: 'directory',
      path,
      fields: { x },
      overlay: text ?? undefined,
      overlayUntil: 'handled',
      list: name,
      records: (received) => {
        // An entry without a usable id could not be sent back; it is left out.
        const records = received.filter((record) => isId(record[idField]));
        list.set(records);
        filledFor?.();
        if (this.variant.log === 'all' || name === 'districts') this.debugLog.write(name, records);
        filled = true;
      },
    });
    return filled;
  }

  private logPick(step: string, id: LocationId): void {
    if (this.variant.log === 'all') this.debugLog.write(`${step} picked`, id);
  }

  private later(action: () => unknown): void {
    if (this.variant.delayMs > 0) this.life.later(() => void action(), this.variant.delayMs);
    else if (!this.life.isGone) void action();
  }
}
