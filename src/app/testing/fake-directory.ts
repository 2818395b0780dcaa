import { DebugLog } from '../shell/debug-log';
import { LoadingOverlay, OverlayHandle, OverlayText } from '../remote/loading-overlay';
import { LocationCascade } from '../remote/location-cascade';
import { Answer, RequestFields, ServiceName, ServiceRequest } from '../remote/service-request';

interface Pending {
  readonly path: string;
  readonly fields: RequestFields;
  readonly settle: (answer: Answer) => void;
}

/**
 * The services as a script: every request and overlay goes into one log, and a
 * request's answer comes only when the test gives it (`reply`), or at once from
 * `answers` when one is set for its path.
 */
export class ScriptedService implements Pick<ServiceRequest, 'post' | 'postWithOverlay'> {
  readonly log: string[] = [];
  readonly answers = new Map<string, Answer>();
  private readonly pending: Pending[] = [];

  post(_service: ServiceName, path: string, fields: RequestFields): Promise<Answer> {
    this.log.push(`post ${path} ${JSON.stringify(fields)}`);
    const canned = this.answers.get(path);
    if (canned) return Promise.resolve(canned);
    return new Promise((settle) => this.pending.push({ path, fields, settle }));
  }

  async postWithOverlay(text: OverlayText, service: ServiceName, path: string, fields: RequestFields): Promise<Answer> {
    this.log.push(`overlay ${text}`);
    try {
      return await this.post(service, path, fields);
    } finally {
      this.log.push(`dismiss ${text}`);
    }
  }

  /** Answers the oldest waiting request whose path and body hold `match` (or the oldest of all). */
  reply(value: unknown, match?: string): void {
    this.settle({ ok: true, value }, match);
  }

  /** Answers with an earlier answer, as the request function gives one when no answer came. */
  replyFromCopy(value: unknown, savedAt: number, match?: string): void {
    this.settle({ ok: true, value, savedAt }, match);
  }

  /** Answers with an error status (500 unless given). */
  fail(match?: string, status = 500): void {
    this.settle({ ok: false, reason: `status ${status}`, status }, match);
  }

  /** Fails as a request does that got no reply at all (no connection, or the time limit) and had no copy. */
  failUnanswered(match?: string): void {
    this.settle({ ok: false, reason: 'Failed to fetch', unanswered: true }, match);
  }

  waiting(): string[] {
    return this.pending.map((p) => `${p.path} ${JSON.stringify(p.fields)}`);
  }

  private settle(answer: Answer, match?: string): void {
    const index = match === undefined ? 0 : this.waiting().findIndex((request) => request.includes(match));
    const next = this.pending[index];
    if (index < 0 || !next) throw new Error(`no request waiting for ${match ?? 'anything'}`);
    this.pending.splice(index, 1);
    next.settle(answer);
  }
}

/** Overlays written into the service's log, so their order against requests shows. */
class LoggedOverlay implements Pick<LoadingOverlay, 'show'> {
  log: string[] = [];
  show(text: OverlayText): OverlayHandle {
    this.log.push(`overlay ${text}`);
    return { dismiss: () => void this.log.push(`dismiss ${text}`) };
  }
}

export class RecordingDebugLog implements DebugLog {
  readonly lines: unknown[][] = [];
  write(...parts: unknown[]): void {
    this.lines.push(parts);
  }
}

/** Lets answers already given, and what follows them, run (also under fake timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** Picks district 1, upazila 4 and union 7 on a form's cascade, the upazila and union lists answered empty. */
export async function pickUnion(cascade: LocationCascade, service: ScriptedService): Promise<void> {
  cascade.onChangethana('1');
  service.reply([]);
  await settle();
  cascade.onChangeup('4');
  service.reply([]);
  await settle();
  cascade.onChangeupId('7');
}

/** Providers for a screen or cascade under test; the overlay shares the service's log. */
export function fakeDirectoryProviders() {
  const service = new ScriptedService();
  const overlay = new LoggedOverlay();
  overlay.log = service.log;
  const debugLog = new RecordingDebugLog();
  return {
    service,
    debugLog,
    providers: [
      { provide: ServiceRequest, useValue: service },
      { provide: LoadingOverlay, useValue: overlay },
      { provide: DebugLog, useValue: debugLog },
    ],
  };
}
