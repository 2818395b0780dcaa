import { WritableSignal, inject, signal } from '@angular/core';
import { DebugLog } from '../provider/debug-log';
import { ScreenLife } from '../screen-life';
import { LoadingOverlay, OverlayText } from './loading-overlay';
import { OfflineMark } from './offline-mark';
import { DistrictRecord, LocationId, UnionRecord, UpazilaRecord, recordsOf } from './records';
import { ServiceRequest, listOf } from './service-request';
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

  private readonly remote = inject(ServiceRequest);
  private readonly overlay = inject(LoadingOverlay);
  private readonly debugLog = inject(DebugLog);
  private readonly offlineMark = inject(OfflineMark, { optional: true });
  // A closed screen sends nothing more, and answers still on their way are dropped.
  private readonly life = new ScreenLife();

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
    this.later(() => this.fill(DirectoryPaths.upazilas, id, this.thanaList, 'upa_id', 'upazilas'));
  }

  /** An upazila was picked (a fixed name: see "Names" in the README). */
  onChangeup(id: LocationId): void {
    this.thanaId.set(id);
    this.logPick('upazila', id);
    if (this.steps === 2) {
      this.later(() => this.runLastStep(this.thanaId()));
      return;
    }
    this.later(() => this.fill(DirectoryPaths.unions, id, this.uplist, 'unp_id', 'unions'));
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
    return this.fill(DirectoryPaths.districts, 'ok', this.districList, 'dis_id', 'districts', underOverlay);
  }

  private async fill<T extends object>(
    path: string,
    x: LocationId,
    list: WritableSignal<readonly T[]>,
    idField: keyof T & string,
    name: string,
    underOverlay = true,
  ): Promise<void> {
    const text = underOverlay ? this.variant.overlay : null;
    const overlay = text ? this.overlay.show(text) : undefined;
    try {
      await this.life.whileShown(this.remote.post('directory', path, { x }), (answer) => {
        const received = listOf<unknown>(answer);
        if (received === undefined) return;
        this.offlineMark?.note(name, answer);
        // An entry without a usable id could not be sent back; it is left out.
        const records = recordsOf<T>(received).filter((record) => isId(record[idField]));
        list.set(records);
        if (this.variant.log === 'all' || name === 'districts') this.debugLog.write(name, records);
      });
    } finally {
      overlay?.dismiss();
    }
  }

  private logPick(step: string, id: LocationId): void {
    if (this.variant.log === 'all') this.debugLog.write(`${step} picked`, id);
  }

  private later(action: () => unknown): void {
    if (this.variant.delayMs > 0) this.life.later(() => void action(), this.variant.delayMs);
    else if (!this.life.isGone) void action();
  }
}
