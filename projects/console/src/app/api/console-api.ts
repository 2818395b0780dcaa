import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ConsoleError, errorMessage } from './console-error';
import { OperatorSession } from './operator-session';

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

interface RequestOptions {
  /** A CSV text instead of JSON (the import). */
  readonly csv?: boolean;
  /** A 401 here is a wrong password, not an ended session: no return to sign-in. */
  readonly signIn?: boolean;
  /** What a 404 means to this caller. */
  readonly notFound?: string;
}

/** The one way the console talks to the services: /console/api on its own origin, with its cookie. */
@Injectable({ providedIn: 'root' })
export class ConsoleApi {
  private readonly router = inject(Router);
  private readonly session = inject(OperatorSession);

  get<T>(path: string, options: RequestOptions = {}): Promise<T> {
    return this.request<T>('GET', path, undefined, options);
  }

  /** A list answer; anything else the services might send reads as an empty list. */
  async list<T>(path: string, options: RequestOptions = {}): Promise<T[]> {
    const answer = await this.get<unknown>(path, options);
    return Array.isArray(answer) ? (answer as T[]) : [];
  }

  send<T>(method: Exclude<Method, 'GET'>, path: string, body: unknown = {}, options: RequestOptions = {}): Promise<T> {
    return this.request<T>(method, path, body, options);
  }

  private async request<T>(method: Method, path: string, body: unknown, options: RequestOptions): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let payload: string | undefined;
    if (method !== 'GET') {
      headers['Content-Type'] = options.csv ? 'text/csv; charset=utf-8' : 'application/json';
      payload = options.csv ? String(body) : JSON.stringify(body);
    }
    let response: Response;
    try {
      response = await fetch(`/console/api/${path}`, {
        method,
        headers,
        body: payload,
        credentials: 'same-origin',
        cache: 'no-store',
      });
    } catch {
      throw new ConsoleError(0, undefined, errorMessage(0, undefined));
    }
    const text = await response.text().catch(() => '');
    let answer: unknown = undefined;
    try {
      answer = text === '' ? undefined : JSON.parse(text);
    } catch {
      answer = undefined;
    }
    if (response.ok) return answer as T;
    if (response.status === 401 && !options.signIn) {
      this.session.ended();
      void this.router.navigate(['/sign-in'], { queryParams: { ended: 1 } });
    }
    const message =
      response.status === 404 && options.notFound ? options.notFound : errorMessage(response.status, answer);
    throw new ConsoleError(response.status, answer, message);
  }
}
