/*
 * Runs the real ServiceRequest against a fake fetch, an in-memory store of answer copies and an
 * overlay that counts its calls. Each test sets the reply, posts, and checks the answer together
 * with what was sent, shown or kept. The later groups build on state left by an earlier step: a
 * first good answer leaves a copy that a failed request may fall back on, and a request sent early
 * waits to be picked up by the first matching post. Tests of the time limit move a fake clock
 * instead of waiting.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { SETTINGS } from '../shell/settings';
import { CountingOverlay } from '../testing/counting-overlay';
import { MemoryAnswerCopies } from '../testing/memory-answer-copies';
import { sendEarly } from './early-requests';
import { LoadingOverlay } from './loading-overlay';
import { ANSWER_COPIES, Answer, FETCH, RequestFields, ServiceName, ServiceRequest } from './service-request';

interface SentRequest {
  readonly url: string;
  readonly init: RequestInit;
}

/**
 * An object is a complete response. The texts are the ways to get less: a rejection at once, a
 * request that stays open until its signal aborts, or a status 500 that arrives while its body
 * never ends.
 */
type Reply = { status: number; body: string } | 'network down' | 'hang' | 'error status, body hangs';

describe('ServiceRequest', () => {
  let sent: SentRequest[];
  let reply: Reply;
  let overlay: CountingOverlay;
  let copies: MemoryAnswerCopies;
  let remote: ServiceRequest;

  beforeEach(() => {
    sent = [];
    reply = { status: 200, body: '[]' };
    // Notes the request before choosing the reply, so sent also counts requests that fail. The
    // reply is read at call time, which lets a test change it between two posts.
    const fakeFetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
      sent.push({ url: String(input), init });
      if (reply === 'network down') return Promise.reject(new TypeError('Failed to fetch'));
      if (reply === 'hang') {
        // Nothing but the abort signal ends this promise, so a request sent without a signal would
        // hang the test instead of reaching the time limit.
        return new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      if (reply === 'error status, body hangs') {
        // The status is readable at once, but reading the body waits until the abort turns the
        // stream into an error.
        const body = new ReadableStream({
          start: (stream) =>
            init.signal?.addEventListener('abort', () => stream.error(new DOMException('aborted', 'AbortError'))),
        });
        return Promise.resolve(new Response(body, { status: 500 }));
      }
      return Promise.resolve(new Response(reply.body, { status: reply.status }));
    };
    copies = new MemoryAnswerCopies();
    TestBed.configureTestingModule({
      providers: [
        { provide: FETCH, useValue: fakeFetch },
        { provide: ANSWER_COPIES, useValue: copies },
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
    // The injector gives back the same instance that the service uses, so its counts are those of
    // the requests under test.
    overlay = TestBed.inject(LoadingOverlay) as CountingOverlay;
  });

  // Also runs after a failed expectation, so a test that stops before restoring the clock does not
  // leave the next one on fake timers.
  afterEach(() => vi.useRealTimers());

  it('sends one POST with only the form content type and the fields as JSON text, in their order', async () => {
    // The mix of types is deliberate input: '4512' must stay quoted and 3 unquoted, since values
    // are sent in the type they were given.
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

  // Failures fall into two kinds: when a status or an unreadable body came back, the service did
  // answer; only when nothing came is unanswered set. An empty body is a success without a value,
  // unlike JSON null, which is a value.
  it.each<[string, Reply, Answer]>([
    ['a JSON list', { status: 200, body: '[{"dis_id":"1"}]' }, { ok: true, value: [{ dis_id: '1' }] }],
    ['a JSON string', { status: 200, body: '"sucessfull"' }, { ok: true, value: 'sucessfull' }],
    ['a JSON number', { status: 201, body: '12' }, { ok: true, value: 12 }],
    ['JSON null', { status: 200, body: 'null' }, { ok: true, value: null }],
    ['an empty body (no value)', { status: 200, body: '' }, { ok: true, value: undefined }],
    ['the bare word sucessfull', { status: 200, body: 'sucessfull' }, { ok: false, reason: 'answer is not JSON' }],
    [
      'status 500 with a JSON body',
      { status: 500, body: '"sucessfull"' },
      { ok: false, reason: 'status 500', status: 500 },
    ],
    ['status 404', { status: 404, body: '' }, { ok: false, reason: 'status 404', status: 404 }],
    // The status reaches the screen, the body does not.
    ['status 429', { status: 429, body: '"slow down"' }, { ok: false, reason: 'status 429', status: 429 }],
    ['no answer at all', 'network down', { ok: false, reason: 'Failed to fetch', unanswered: true }],
  ])('%s', async (_, given, expected) => {
    reply = given;
    expect(await remote.postWithOverlay('Loading', 'app', '/user/user-login-api.php', { user_id: 'a' })).toEqual(
      expected,
    );
    // Checked for every row, so the overlay is shown once and removed once on failures as well as
    // on good answers.
    expect(overlay.shown).toEqual(['Loading']);
    expect(overlay.dismissed).toBe(1);
  });

  it('gives up at the time limit, counting it a failure, and removes the overlay', async () => {
    // The fake clock must be in place before the post, so that the timer of the limit is made on
    // it.
    vi.useFakeTimers();
    reply = 'hang';
    let answer: Answer | undefined;
    void remote
      .postWithOverlay('Loading...', 'app', '/api/news-details.php', { newsid: '1' })
      .then((a) => (answer = a));
    // One millisecond short of the 30,000 set as the limit: still no answer and the overlay still
    // up. The next single millisecond ends both.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(answer).toBeUndefined();
    expect(overlay.dismissed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual({ ok: false, reason: 'time limit', unanswered: true });
    expect(overlay.dismissed).toBe(1);
  });

  describe('earlier answers when no answer comes', () => {
    const SAVED_AT = Date.UTC(2026, 2, 14, 9, 30);

    /** Lets the copy that a fresh answer leaves behind be written. */
    const written = () => new Promise((resolve) => setTimeout(resolve, 0));

    // Leaves a copy stamped SAVED_AT and returns the fresh answer. Only Date is faked, so real
    // timers still run the request and the wait for the copy to be written.
    async function answeredOnce(service: ServiceName, path: string, fields: RequestFields, body: string) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(SAVED_AT);
      reply = { status: 200, body };
      const fresh = await remote.post(service, path, fields);
      vi.useRealTimers();
      await written();
      return fresh;
    }

    it.each<[string, ServiceName, string, RequestFields]>([
      ['districts', 'directory', '/api/dis-api.php', { x: 'ok' }],
      ['upazilas', 'directory', '/api/thana-api.php', { x: '1' }],
      ['unions', 'directory', '/api/union-api.php', { x: 4 }],
      ['union members', 'directory', '/api/up-call-api.php', { upid: '7' }],
      ['district officials', 'directory', '/api/dis-call-api.php', { upid: '1' }],
      ['upazila officials', 'directory', '/api/uno-call-api.php', { upid: 4 }],
      ['union map points', 'directory', '/api/union-details-api.php', { x: '7' }],
      ['notice list', 'app', '/api/news-api.php', { grmid: '1' }],
      ['notice details', 'app', '/api/news-details.php', { newsid: '12' }],
    ])(
      '%s: with no connection, the last answer to the same request comes back with its time',
      async (_, service, path, fields) => {
        const fresh = await answeredOnce(service, path, fields, '[{"name":"সুবিল"}]');
        expect(fresh).toEqual({ ok: true, value: [{ name: 'সুবিল' }] });
        // A separate check, because toEqual treats a property set to undefined as missing and
        // would let a savedAt key without a value pass.
        expect(fresh).not.toHaveProperty('savedAt');

        // The same path and fields are asked again, now without a network; the answer counts as
        // ok, and only savedAt tells that it is an earlier one.
        reply = 'network down';
        expect(await remote.postWithOverlay('Loading', service, path, fields)).toEqual({
          ok: true,
          value: [{ name: 'সুবিল' }],
          savedAt: SAVED_AT,
        });
        // The overlay comes and goes as for any answer.
        expect(overlay.shown).toEqual(['Loading']);
        expect(overlay.dismissed).toBe(1);
      },
    );

    it('gives the copy when the time limit runs out, and a later fresh answer replaces the copy', async () => {
      await answeredOnce('directory', '/api/dis-api.php', { x: 'ok' }, '[1]');
      vi.useFakeTimers();
      reply = 'hang';
      const pending = remote.post('directory', '/api/dis-api.php', { x: 'ok' });
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await pending).toEqual({ ok: true, value: [1], savedAt: SAVED_AT });
      vi.useRealTimers();

      reply = { status: 200, body: '[2]' };
      expect(await remote.post('directory', '/api/dis-api.php', { x: 'ok' })).toEqual({ ok: true, value: [2] });
      // The copy is written after the answer is returned; without this wait the next request could
      // still find the old [1].
      await written();
      reply = 'network down';
      // Here the copy was stamped by the real clock, so its savedAt cannot be predicted and only
      // the value is compared.
      expect(await remote.post('directory', '/api/dis-api.php', { x: 'ok' })).toMatchObject({ ok: true, value: [2] });
    });

    it('an error status whose body is still arriving at the time limit stays a failure', async () => {
      await answeredOnce('directory', '/api/dis-api.php', { x: 'ok' }, '[1]');
      vi.useFakeTimers();
      reply = 'error status, body hangs';
      const pending = remote.post('directory', '/api/dis-api.php', { x: 'ok' });
      await vi.advanceTimersByTimeAsync(30_000);
      // The status came before the limit ran out, so the service has answered: the result is
      // neither marked unanswered nor replaced by the kept [1].
      expect(await pending).toEqual({ ok: false, reason: 'status 500', status: 500 });
    });

    // The first three rows have an answer, so the copy is not used. The last two have none, but
    // there the copy belongs to another body or cannot be read, and the network failure itself
    // comes back.
    it.each<[string, Reply | 'other body' | 'store unreadable', Answer]>([
      ['a 500 answer', { status: 500, body: '[]' }, { ok: false, reason: 'status 500', status: 500 }],
      ['a 404 answer', { status: 404, body: '' }, { ok: false, reason: 'status 404', status: 404 }],
      ['an answer that is not JSON', { status: 200, body: '<html>' }, { ok: false, reason: 'answer is not JSON' }],
      ['the same path with another body', 'other body', { ok: false, reason: 'Failed to fetch', unanswered: true }],
      ['a store that cannot be read', 'store unreadable', { ok: false, reason: 'Failed to fetch', unanswered: true }],
    ])('%s stays a failure although a copy is there', async (_, given, expected) => {
      await answeredOnce('directory', '/api/up-call-api.php', { upid: '7' }, '[{"upmem_name":"ক"}]');
      let fields: RequestFields = { upid: '7' };
      if (given === 'other body') fields = { upid: '8' };
      if (given === 'store unreadable') copies.failing = true;
      // Both special cases are texts and need a dead network to reach the copy at all; the object
      // rows are replies used as they stand.
      reply = typeof given === 'string' ? 'network down' : given;
      expect(await remote.post('directory', '/api/up-call-api.php', fields)).toEqual(expected);
    });

    // An empty body has no JSON text to store, yet it must come back as a success with a time and
    // not look like a missing copy.
    it('an empty answer is kept as no value', async () => {
      await answeredOnce('app', '/api/news-api.php', { grmid: '1' }, '');
      reply = 'network down';
      expect(await remote.post('app', '/api/news-api.php', { grmid: '1' })).toEqual({
        ok: true,
        value: undefined,
        savedAt: SAVED_AT,
      });
    });

    // These requests carry personal data, change something or need a current answer. A path added
    // to the kept ones by mistake would show up here only if it has a row.
    it.each<[string, ServiceName, string, RequestFields]>([
      ['login', 'app', '/user/user-login-api.php', { user_id: 'a', password: 'p' }],
      ['signup', 'app', '/user/sing-up-api.php', { user_id: 'a' }],
      ['user information', 'app', '/user/get-user-info-api.php', { userId: 'a' }],
      ['address list', 'app', '/user/list-all-address-api.php', { userid: 'a' }],
      ['feedback', 'app', '/api/add-feedback.php', { comm: 'ভালো' }],
      ['donor search', 'directory', '/api/blood-view-api.php', { bloodgroup: 'A+', upid: '7' }],
      ['donor registration', 'directory', '/api/blooad-add-api.php', { upid: '7' }],
      ['order list', 'orderList', '/order/total-order-user-api.php', { user_id: 'a' }],
      ['published version', 'app', '/api/appinfo/app-update-api.php', { x: 'x' }],
    ])('%s is never kept nor given from a copy', async (_, service, path, fields) => {
      await answeredOnce(service, path, fields, '[{"private":"yes"}]');
      // Checked right after a good answer, so this proves that nothing was stored, not merely that
      // a stored copy is held back later.
      expect(copies.copies.size).toBe(0);
      reply = 'network down';
      expect(await remote.post(service, path, fields)).toEqual({
        ok: false,
        reason: 'Failed to fetch',
        unanswered: true,
      });
    });
  });

  describe("a request index.html sent before the app's script had come", () => {
    const DATE = 'https://app.example/api/appinfo/dateget.php';
    let early: { init: RequestInit; reply: Reply };

    /** Sends the advertising-date request as index.html does, answered with `reply`. */
    function sentEarly(reply: Reply, url = DATE, body = '{"x":"x"}'): void {
      // The global fetch is replaced because the early request does not go through the injected
      // one; this keeps it out of sent. The init is captured so that tests can look at its headers
      // and its signal.
      early = { init: {}, reply };
      vi.stubGlobal('fetch', (_: string, init: RequestInit) => {
        early.init = init;
        if (reply === 'network down') return Promise.reject(new TypeError('Failed to fetch'));
        if (reply === 'hang' || reply === 'error status, body hangs') {
          return new Promise((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          );
        }
        return Promise.resolve(new Response(reply.body, { status: reply.status }));
      });
      sendEarly(url, body);
      // The stub can go at once, since sendEarly has already called fetch by the time it returns;
      // the reply is still to be read through the promise it got.
      vi.unstubAllGlobals();
    }

    it('stands in for the first request to the same address and body, once', async () => {
      sentEarly({ status: 200, body: '"2026-12-22"' });
      reply = { status: 200, body: '"2026-12-23"' };
      expect(await remote.post('app', '/api/appinfo/dateget.php', { x: 'x' })).toEqual({
        ok: true,
        value: '2026-12-22',
      });
      // The different date in reply shows which request answered: '2026-12-22' is the early one,
      // and the app sent nothing itself.
      expect(sent).toHaveLength(0);
      // Sent as the app sends every request.
      expect(early.init).toMatchObject({
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: '{"x":"x"}',
        credentials: 'omit',
      });
      // The early answer is used up by the first post, so the same request now goes out through
      // the app's own fetch and gets the newer date.
      expect(await remote.post('app', '/api/appinfo/dateget.php', { x: 'x' })).toEqual({
        ok: true,
        value: '2026-12-23',
      });
      expect(sent).toHaveLength(1);
    });

    it.each<[string, Reply, string?, string?]>([
      ['it found no network', 'network down'],
      ['the service answered it with an error', { status: 500, body: '' }],
      [
        'it went to another address',
        { status: 200, body: '"2026-12-22"' },
        'https://other.example/api/appinfo/dateget.php',
      ],
      ['it had another body', { status: 200, body: '"2026-12-22"' }, DATE, '{"x":"y"}'],
    ])('when %s the app sends its own, and that answer counts', async (_, given, url, body) => {
      // Rows without an address or body pass undefined, which makes the defaults of sentEarly
      // apply, so those two rows differ from a match only in their reply.
      sentEarly(given, url, body);
      reply = { status: 200, body: '"2026-12-23"' };
      expect(await remote.post('app', '/api/appinfo/dateget.php', { x: 'x' })).toEqual({
        ok: true,
        value: '2026-12-23',
      });
      // Exactly one request of the app's own, whether the early one failed or did not match.
      expect(sent.map((request) => request.url)).toEqual([DATE]);
    });

    it("runs into the app's time limit as its own request would, and is stopped there", async () => {
      sentEarly('hang');
      vi.useFakeTimers();
      // The early request was sent before the fake clock started; the 30,000 milliseconds are
      // counted from this post, which takes it over.
      const pending = remote.post('app', '/api/appinfo/dateget.php', { x: 'x' });
      await vi.advanceTimersByTimeAsync(30_000);
      expect(await pending).toEqual({ ok: false, reason: 'time limit', unanswered: true });
      // The limit aborts the early request through its own signal and does not just stop waiting
      // for it. After that no second request is tried, as sent stays empty.
      expect(early.init.signal?.aborted).toBe(true);
      expect(sent).toHaveLength(0);
    });
  });
});
