import { Injectable, InjectionToken, inject } from '@angular/core';
import { SETTINGS } from '../shell/settings';
import { AnswerCopyStore } from './answer-copies';
import { serviceRequestInit, takeEarly } from './early-requests';
import { IndexedDbAnswerCopies } from './indexed-db-answer-copies';
import { LoadingOverlay, OverlayText } from './loading-overlay';
import { recordsOf } from './records';
import { AppPaths, DirectoryPaths } from './service-paths';

export type ServiceName = 'directory' | 'app' | 'orderList' | 'orderDetail';

/** A flat record; a field left `undefined` was never set and is not sent. */
export type RequestFields = Record<string, string | number | boolean | null | undefined>;

/**
 * The outcome of one request. `value` is the parsed JSON answer, or `undefined`
 * when the service answered with an empty body (no value). `savedAt` is set only on an
 * earlier answer given because no answer came: when that earlier one had arrived. A failure
 * carries `status` when the service did answer, with a status outside 2xx; screens treat it
 * as any failure unless one has its own word for a status (the donor search's limit).
 * `unanswered` marks a failure with no reply at all (no connection, or the time limit).
 */
export type Answer =
  | { readonly ok: true; readonly value: unknown; readonly savedAt?: number }
  | { readonly ok: false; readonly reason: string; readonly status?: number; readonly unanswered?: boolean };

/** The network, as `fetch` offers it; tests hand in their own. */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/** Where earlier answers are kept; tests hand in their own. */
export const ANSWER_COPIES = new InjectionToken<AnswerCopyStore>('answer copies', {
  providedIn: 'root',
  factory: () => new IndexedDbAnswerCopies(),
});

/**
 * The read-only directory and notice operations whose last answer is kept. Account,
 * order, donor and feedback operations are not: they carry personal data or must be fresh.
 */
const KEPT_OPERATIONS: ReadonlySet<string> = new Set([
  ...[
    DirectoryPaths.districts,
    DirectoryPaths.upazilas,
    DirectoryPaths.unions,
    DirectoryPaths.unionMembers,
    DirectoryPaths.districtOfficials,
    DirectoryPaths.upazilaOfficials,
    DirectoryPaths.unionDetails,
  ].map((path) => `directory ${path}`),
  `app ${AppPaths.notices}`,
  `app ${AppPaths.noticeDetails}`,
]);

/**
 * The one way the app talks to its services: a POST whose body is the JSON text of
 * the fields (in their order) under a form content type, the answer parsed as JSON.
 * Never rejects: a missing answer, a status outside 2xx, a body that is not JSON or
 * the time limit running out all come back as a failed answer.
 *
 * When no answer arrives at all (no connection, or the time limit) for a kept operation
 * that had an answer to the same path and body before, that earlier answer is given
 * instead, with the time it arrived. An error status or a body that is not JSON stays a
 * failure: the service did answer.
 */
@Injectable({ providedIn: 'root' })
export class ServiceRequest {
  private readonly settings = inject(SETTINGS);
  private readonly fetch = inject(FETCH);
  private readonly overlay = inject(LoadingOverlay);
  private readonly copies = inject(ANSWER_COPIES);

  async post(service: ServiceName, path: string, fields: RequestFields): Promise<Answer> {
    const body = JSON.stringify(fields);
    const copyKey = KEPT_OPERATIONS.has(`${service} ${path}`) ? `${service} ${path} ${body}` : undefined;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.requestTimeoutMs);
    try {
      const response = await this.send(this.baseAddress(service) + path, body, controller.signal);
      // Told before the body is read: an error whose body is cut off by the time limit is
      // still an answer of the service, never one to stand in for with an earlier answer.
      if (response.status < 200 || response.status > 299) {
        return { ok: false, reason: `status ${response.status}`, status: response.status };
      }
      const text = await response.text();
      const answer = parseAnswer(text);
      if (answer.ok && copyKey !== undefined) this.keepCopy(copyKey, text);
      return answer;
    } catch (error) {
      const failure: Answer = {
        ok: false,
        reason: controller.signal.aborted ? 'time limit' : describe(error),
        unanswered: true,
      };
      return (copyKey !== undefined && (await this.lastKnown(copyKey))) || failure;
    } finally {
      clearTimeout(timer);
    }
  }

  /** As `post`, with a loading overlay shown from the start until the request has ended. */
  async postWithOverlay(text: OverlayText, service: ServiceName, path: string, fields: RequestFields): Promise<Answer> {
    const overlay = this.overlay.show(text);
    try {
      return await this.post(service, path, fields);
    } finally {
      overlay.dismiss();
    }
  }

  /**
   * The answer of the same request sent early by index.html, taken once; when that one
   * brought no answer to use, the app's own request, as it would have sent it anyway.
   */
  private async send(url: string, body: string, signal: AbortSignal): Promise<Response> {
    const early = takeEarly(url, body, signal);
    if (early) {
      const response = await early.catch((error: unknown) => {
        // The time limit ends the early request as it would end our own.
        if (signal.aborted) throw error;
        return undefined;
      });
      if (response?.ok) return response;
    }
    return this.fetch(url, serviceRequestInit(body, signal));
  }

  private keepCopy(key: string, text: string): void {
    void this.copies.keep(key, text, Date.now()).catch(() => undefined);
  }

  /** The earlier answer kept under `key`; a store that cannot be read has none. */
  private async lastKnown(key: string): Promise<Answer | undefined> {
    const saved = await this.copies.read(key).catch(() => undefined);
    if (!saved) return undefined;
    const answer = parseAnswer(saved.text);
    return answer.ok ? { ...answer, savedAt: saved.savedAt } : undefined;
  }

  private baseAddress(service: ServiceName): string {
    switch (service) {
      case 'directory':
        return this.settings.directoryServiceUrl;
      case 'app':
        return this.settings.appServiceUrl;
      case 'orderList':
        return this.settings.orderListUrl;
      case 'orderDetail':
        return this.settings.orderDetailUrl;
    }
  }
}

function parseAnswer(text: string): Answer {
  if (text === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false, reason: 'answer is not JSON' };
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The records of a list answer, elements that are not records left out; undefined for a failure. */
export function recordsIn<T extends object>(answer: Answer): T[] | undefined {
  const list = listOf<unknown>(answer);
  return list && recordsOf<T>(list);
}

/** The records of a list answer; anything that is not a list shows no rows. */
export function listOf<T>(answer: Answer): T[] | undefined {
  if (!answer.ok) return undefined;
  return Array.isArray(answer.value) ? (answer.value as T[]) : [];
}
