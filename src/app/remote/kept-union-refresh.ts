import { DOCUMENT, Injectable, inject } from '@angular/core';
import { MyUnion } from '../store/my-union';
import { PlaceIds } from './location-cascade';
import { RequestFields, ServiceRequest } from './service-request';
import { DirectoryPaths } from './service-paths';

/**
 * What the screens of one union send: its cascade, its members, and its upazila's and
 * district's offices, with the paths and bodies of the union contacts, upazila office and
 * district office screens. Their answers are the copies those screens fall back on.
 */
export function keptUnionRequests(union: PlaceIds): ReadonlyArray<readonly [path: string, fields: RequestFields]> {
  return [
    [DirectoryPaths.districts, { x: 'ok' }],
    [DirectoryPaths.upazilas, { x: union.dis_id }],
    [DirectoryPaths.unions, { x: union.upa_id }],
    [DirectoryPaths.unionMembers, { upid: union.unp_id }],
    [DirectoryPaths.upazilaOfficials, { upid: union.upa_id }],
    [DirectoryPaths.districtOfficials, { upid: union.dis_id }],
  ];
}

/**
 * Keeps the user's own union at hand without a network: at a start with a connection, its
 * answers are asked for again, so the copies are fresh. The help line needs nothing: its
 * number is part of the app.
 */
@Injectable({ providedIn: 'root' })
export class KeptUnionRefresh {
  private readonly myUnion = inject(MyUnion);
  private readonly remote = inject(ServiceRequest);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  /** Settles once every request has ended; nothing waits on it and nothing of it is shown. */
  async run(): Promise<void> {
    const union = await this.myUnion.loaded;
    if (!union || this.navigator?.onLine === false) return;
    await Promise.all(keptUnionRequests(union).map(([path, fields]) => this.remote.post('directory', path, fields)));
  }
}
