import type { ChangeFeed } from '../db/changes';
import type { Database, Queries } from '../db/database';
import { isRowId } from '../http/body';
import { recordChange, type Place } from './audit';
import { InputError, notFound } from './errors';
import { numberKey } from './mobile';
import type { Actor } from './records';
import { placeOf } from './scope';

/** A listing taken down can be put back for this long; then the row is deleted for good. */
export const UNDO_MS = 30 * 24 * 60 * 60_000;

export interface DonorRecord {
  id: number;
  name: string;
  blood_group: string;
  mobile: string;
  created_at: string;
  removed_at: string | null;
}

export interface RemovalRequest {
  id: number;
  union_id: number;
  union_name: string;
  mobile: string;
  created_at: string;
  donor_ids: number[];
}

const DONOR_COLUMNS = 'id, name, blood_group, mobile, created_at, removed_at';

/**
 * What the change log keeps of a donor: no name and no number, so that a listing deleted
 * on request leaves no copy of the person's data behind in the log.
 */
const logged = (d: DonorRecord & { union_id?: number }) => ({
  id: d.id,
  blood_group: d.blood_group,
  created_at: d.created_at,
  removed_at: d.removed_at,
});

/** Donor listings as operators take them down, put them back, and answer removal requests. */
export class DonorRemovals {
  constructor(
    private readonly db: Database,
    private readonly changes: ChangeFeed,
    private readonly now: () => number = Date.now,
  ) {}

  private check(actor: Actor, place: Place): void {
    if (actor.allows !== undefined && !actor.allows(place)) {
      throw new InputError('this is outside the places you look after', 403);
    }
  }

  private cutoff(): string {
    return new Date(this.now() - UNDO_MS).toISOString();
  }

  /**
   * A citizen's request for a number in its 11-digit form (formats/mobile.ts); stored once
   * per union and number while open, whether or not such a listing exists.
   */
  async request(unionId: number, mobile: string): Promise<void> {
    await this.db.transaction(async (tx) => {
      const open = await tx.get(
        'SELECT 1 AS found FROM donor_removal_requests WHERE union_id = ? AND mobile = ? AND closed_at IS NULL',
        [unionId, mobile],
      );
      if (open !== undefined) return;
      await tx.run('INSERT INTO donor_removal_requests (union_id, mobile, created_at) VALUES (?, ?, ?)', [
        unionId,
        mobile,
        new Date(this.now()).toISOString(),
      ]);
    });
  }

  async listDonors(unionId: number, actor: Actor): Promise<DonorRecord[]> {
    const place = await placeOf(this.db, 'union', unionId);
    if (place === undefined) throw notFound(`union with id ${unionId}`);
    this.check(actor, place);
    return this.db.all<DonorRecord>(
      `SELECT ${DONOR_COLUMNS} FROM donors WHERE union_id = ? AND (removed_at IS NULL OR removed_at > ?)
      ORDER BY blood_group, id`,
      [unionId, this.cutoff()],
    );
  }

  /** Open requests in the operator's scope, oldest first, each with the listings its number matches. */
  async openRequests(actor: Actor): Promise<RemovalRequest[]> {
    const rows = await this.db.all<{
      id: number;
      union_id: number;
      union_name: string;
      upazila_id: number;
      district_id: number;
      mobile: string;
      created_at: string;
    }>(
      `SELECT r.id, r.union_id, u.name_bn AS union_name, u.upazila_id, p.district_id, r.mobile, r.created_at
      FROM donor_removal_requests r JOIN unions u ON u.id = r.union_id JOIN upazilas p ON p.id = u.upazila_id
      WHERE r.closed_at IS NULL ORDER BY r.id`,
    );
    const visible = rows.filter((r) =>
      actor.allows === undefined
        ? true
        : actor.allows({ district: r.district_id, upazila: r.upazila_id, union: r.union_id }),
    );
    const result: RemovalRequest[] = [];
    for (const r of visible) {
      const donors = await this.db.all<{ id: number; mobile: string }>(
        'SELECT id, mobile FROM donors WHERE union_id = ? AND removed_at IS NULL ORDER BY id',
        [r.union_id],
      );
      result.push({
        id: r.id,
        union_id: r.union_id,
        union_name: r.union_name,
        mobile: r.mobile,
        created_at: r.created_at,
        donor_ids: donors.filter((d) => numberKey(d.mobile) === r.mobile).map((d) => d.id),
      });
    }
    return result;
  }

  private async donor(
    q: Queries,
    id: number,
    actor: Actor,
  ): Promise<{ donor: DonorRecord & { union_id: number }; place: Place }> {
    const donor = !isRowId(id)
      ? undefined
      : await q.get<DonorRecord & { union_id: number }>(`SELECT ${DONOR_COLUMNS}, union_id FROM donors WHERE id = ?`, [
          id,
        ]);
    if (donor === undefined) throw notFound(`donor with id ${id}`);
    const place = (await placeOf(q, 'union', donor.union_id))!;
    this.check(actor, place);
    return { donor, place };
  }

  private record(donor: DonorRecord & { union_id: number }): DonorRecord {
    const { id, name, blood_group, mobile, created_at, removed_at } = donor;
    return { id, name, blood_group, mobile, created_at, removed_at };
  }

  /** Hides a listing from the search at once and closes the open requests for its number. */
  async remove(id: number, actor: Actor): Promise<DonorRecord> {
    const at = new Date(this.now()).toISOString();
    const result = await this.db.transaction(async (tx) => {
      const { donor, place } = await this.donor(tx, id, actor);
      if (donor.removed_at !== null) return this.record(donor);
      const after = { ...donor, removed_at: at };
      await tx.run('UPDATE donors SET removed_at = ? WHERE id = ?', [at, id]);
      const key = numberKey(donor.mobile);
      const open = await tx.all<{ id: number; mobile: string }>(
        'SELECT id, mobile FROM donor_removal_requests WHERE union_id = ? AND closed_at IS NULL',
        [donor.union_id],
      );
      for (const r of open) {
        if (key !== undefined && r.mobile === key) {
          await tx.run('UPDATE donor_removal_requests SET closed_at = ? WHERE id = ?', [at, r.id]);
        }
      }
      await recordChange(tx, {
        operator: actor.name,
        action: 'donor.remove',
        target: `donor:${id}`,
        before: logged(donor),
        after: logged(after),
        place,
        at,
      });
      return this.record(after);
    });
    await this.changes.publish('lists');
    return result;
  }

  /** Puts a listing back, within the undo window; after it the listing is gone (409). */
  async restore(id: number, actor: Actor): Promise<DonorRecord> {
    const result = await this.db.transaction(async (tx) => {
      const { donor, place } = await this.donor(tx, id, actor);
      if (donor.removed_at === null) return this.record(donor);
      if (donor.removed_at <= this.cutoff()) {
        throw new InputError('this listing was removed more than 30 days ago and cannot be put back', 409);
      }
      const after = { ...donor, removed_at: null };
      await tx.run('UPDATE donors SET removed_at = NULL WHERE id = ?', [id]);
      await recordChange(tx, {
        operator: actor.name,
        action: 'donor.restore',
        target: `donor:${id}`,
        before: logged(donor),
        after: logged(after),
        place,
      });
      return this.record(after);
    });
    await this.changes.publish('lists');
    return result;
  }

  async closeRequest(id: number, actor: Actor): Promise<void> {
    await this.db.transaction(async (tx) => {
      const row = !isRowId(id)
        ? undefined
        : await tx.get<{ union_id: number; closed_at: string | null }>(
            'SELECT union_id, closed_at FROM donor_removal_requests WHERE id = ?',
            [id],
          );
      if (row === undefined) throw notFound(`removal request with id ${id}`);
      const place = (await placeOf(tx, 'union', row.union_id))!;
      this.check(actor, place);
      if (row.closed_at !== null) return;
      const at = new Date(this.now()).toISOString();
      await tx.run('UPDATE donor_removal_requests SET closed_at = ? WHERE id = ?', [at, id]);
      await recordChange(tx, {
        operator: actor.name,
        action: 'removal-request.close',
        target: `removal-request:${id}`,
        before: null,
        after: null,
        place,
        at,
      });
    });
  }

  /**
   * Deletes for good the listings removed longer ago than the undo window, and the
   * requests closed as long ago (they hold a number too). Gives how many listings went.
   */
  async sweep(): Promise<number> {
    const cutoff = this.cutoff();
    const gone = await this.db.run('DELETE FROM donors WHERE removed_at IS NOT NULL AND removed_at <= ?', [cutoff]);
    await this.db.run('DELETE FROM donor_removal_requests WHERE closed_at IS NOT NULL AND closed_at <= ?', [cutoff]);
    return gone;
  }
}
