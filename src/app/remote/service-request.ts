import { Injectable, InjectionToken, inject } from '@angular/core';
import { SETTINGS } from '../settings';
import { LoadingOverlay, OverlayText } from './loading-overlay';

export type ServiceName = 'directory' | 'app' | 'orderList' | 'orderDetail';

/** A flat record; a field left `undefined` was never set and is not sent. */
export type RequestFields = Record<string, string | number | boolean | null | undefined>;

/**
 * The outcome of one request. `value` is the parsed JSON answer, or `undefined`
 * when the service answered with an empty body (no value).
 */
export type Answer = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly reason: string };

/** The network, as `fetch` offers it; tests hand in their own. */
export const FETCH = new InjectionToken<typeof fetch>('fetch', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/**
 * The one way the app talks to its services: a POST whose body is the JSON text of
 * the fields (in their order) under a form content type, the answer parsed as JSON.
 * Never rejects: a missing answer, a status outside 2xx, a body that is not JSON or
 * the time limit running out all come back as a failed answer.
 */
@Injectable({ providedIn: 'root' })
export class ServiceRequest {
  private readonly settings = inject(SETTINGS);
  private readonly fetch = inject(FETCH);
  private readonly overlay = inject(LoadingOverlay);

  async post(service: ServiceName, path: string, fields: RequestFields): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.settings.requestTimeoutMs);
    try {
      const response = await this.fetch(this.baseAddress(service) + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: JSON.stringify(fields),
        signal: controller.signal,
        credentials: 'omit',
      });
      const text = await response.text();
      if (response.status < 200 || response.status > 299) {
        return { ok: false, reason: `status ${response.status}` };
      }
      return parseAnswer(text);
    } catch (error) {
      return { ok: false, reason: controller.signal.aborted ? 'time limit' : describe(error) };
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

/** The records of a list answer; anything that is not a list shows no rows. */
export function listOf<T>(answer: Answer): T[] | undefined {
  if (!answer.ok) return undefined;
  return Array.isArray(answer.value) ? (answer.value as T[]) : [];
}
