import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { SETTINGS } from '../settings';
import { CountingOverlay } from '../testing/counting-overlay';
import { LoadingOverlay } from './loading-overlay';
import { Answer, FETCH, RequestFields, ServiceRequest } from './service-request';

interface SentRequest {
  readonly url: string;
  readonly init: RequestInit;
}

type Reply = { status: number; body: string } | 'network down' | 'hang';

describe('ServiceRequest', () => {
  let sent: SentRequest[];
  let reply: Reply;
  let overlay: CountingOverlay;
  let remote: ServiceRequest;

  beforeEach(() => {
    sent = [];
    reply = { status: 200, body: '[]' };
    const fakeFetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
      sent.push({ url: String(input), init });
      if (reply === 'network down') return Promise.reject(new TypeError('Failed to fetch'));
      if (reply === 'hang') {
        return new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      return Promise.resolve(new Response(reply.body, { status: reply.status }));
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: FETCH, useValue: fakeFetch },
        { provide: LoadingOverlay, useClass: CountingOverlay },
        {
          provide: SETTINGS,
          useValue: {
            ...environment,
            directoryServiceUrl: 'https://dir.example',
            appServiceUrl: 'https://app.example',
            requestTimeoutMs: 30_000,
          },
        },
      ],
    });
    remote = TestBed.inject(ServiceRequest);
    overlay = TestBed.inject(LoadingOverlay) as CountingOverlay;
  });

  afterEach(() => vi.useRealTimers());

  it('sends one POST with only the form content type and the fields as JSON text, in their order', async () => {
    const fields: RequestFields = {
      upid: '4512',
      thanaid: 3,
      disid: undefined,
      bloodgroup: 'AB+',
      name: 'রহিম উদ্দিন',
      mobile: null,
    };
    await remote.post('directory', '/api/blooad-add-api.php', fields);

    expect(sent).toHaveLength(1);
    const [{ url, init }] = sent;
    expect(url).toBe('https://dir.example/api/blooad-add-api.php');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    // Never-set fields are absent, explicit emptiness is null, Bengali goes as characters.
    expect(init.body).toBe('{"upid":"4512","thanaid":3,"bloodgroup":"AB+","name":"রহিম উদ্দিন","mobile":null}');
    expect(new TextEncoder().encode(init.body as string)).toContain(0xe0);
  });

  it('addresses each service at its own base address', async () => {
    await remote.post('app', '/api/news-api.php', { grmid: '1' });
    expect(sent[0].url).toBe('https://app.example/api/news-api.php');
  });

  it.each<[string, Reply, Answer]>([
    ['a JSON list', { status: 200, body: '[{"dis_id":"1"}]' }, { ok: true, value: [{ dis_id: '1' }] }],
    ['a JSON string', { status: 200, body: '"sucessfull"' }, { ok: true, value: 'sucessfull' }],
    ['a JSON number', { status: 201, body: '12' }, { ok: true, value: 12 }],
    ['JSON null', { status: 200, body: 'null' }, { ok: true, value: null }],
    ['an empty body (no value)', { status: 200, body: '' }, { ok: true, value: undefined }],
    ['the bare word sucessfull', { status: 200, body: 'sucessfull' }, { ok: false, reason: 'answer is not JSON' }],
    ['status 500 with a JSON body', { status: 500, body: '"sucessfull"' }, { ok: false, reason: 'status 500' }],
    ['status 404', { status: 404, body: '' }, { ok: false, reason: 'status 404' }],
    ['no answer at all', 'network down', { ok: false, reason: 'Failed to fetch' }],
  ])('%s', async (_, given, expected) => {
    reply = given;
    expect(await remote.postWithOverlay('Loading', 'app', '/user/user-login-api.php', { user_id: 'a' })).toEqual(
      expected,
    );
    expect(overlay.shown).toEqual(['Loading']);
    expect(overlay.dismissed).toBe(1);
  });

  it('gives up at the time limit, counting it a failure, and removes the overlay', async () => {
    vi.useFakeTimers();
    reply = 'hang';
    let answer: Answer | undefined;
    void remote
      .postWithOverlay('Loading...', 'app', '/api/news-details.php', { newsid: '1' })
      .then((a) => (answer = a));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(answer).toBeUndefined();
    expect(overlay.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ ok: false, reason: 'time limit' });
    expect(overlay.dismissed).toBe(1);
  });
});
