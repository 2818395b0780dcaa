/*
 * Drives PushRegistration against the web push client with a hand-operated stream and fake browser
 * notifications. A message sent on a fake stream goes through the client's parsing and visibility
 * check, and ends either in `system.shown` or as a recorded box. `streams` keeps every channel in
 * the order it was opened, closed ones included, so its length also counts reopenings. Boxes are
 * recorded asynchronously, so tests await `settled` before reading them.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { DebugLog } from '../shell/debug-log';
import { PushRegistration } from '../start-up/push-registration';
import { MessageBox } from '../remote/message-box';
import { SETTINGS } from '../shell/settings';
import { RecordingMessageBox } from '../testing/recording-message-box';
import { PushClient, PushNotification } from './push-client';
import {
  OPEN_PUSH_STREAM,
  PushStream,
  SYSTEM_NOTIFICATIONS,
  SystemNotifications,
  WebPushClient,
} from './web-push-client';

class FakeStream implements PushStream {
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  /**
   * The numbers are those of EventSource: 0 connecting, 1 open, 2 closed.
   */
  readyState = 1;
  constructor(readonly url: string) {}
  close(): void {
    this.readyState = 2;
  }
  send(data: unknown): void {
    // Objects are sent as JSON text, while strings go out untouched so that a test can send
    // malformed data.
    this.onmessage?.(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data) }));
  }
  fail(readyState: number): void {
    // The state has to be set before the handler runs, because the client reads `readyState` there
    // to tell a dropped channel from a refused one.
    this.readyState = readyState;
    this.onerror?.(new Event('error'));
  }
}

class FakeNotifications implements SystemNotifications {
  /**
   * 'default' means the user has not been asked yet, the only state in which the client offers to
   * ask.
   */
  state: NotificationPermission = 'default';
  requests = 0;
  shown: Array<{ title?: string; body?: string; tag?: string; open: () => void }> = [];
  throws = false;
  permission() {
    return this.state;
  }
  requestPermission(): Promise<unknown> {
    this.requests++;
    return Promise.resolve(this.state);
  }
  show(notification: PushNotification, tag: string | undefined, onOpen: () => void): void {
    // Stands for browsers that have the notification API but do not let a page construct one
    // itself.
    if (this.throws) throw new TypeError('Illegal constructor');
    // Keeps the callback, so a test can play the user's click by calling `open`.
    this.shown.push({ title: notification.title, body: notification.body, tag, open: onOpen });
  }
}

describe('WebPushClient', () => {
  let streams: FakeStream[];
  let system: FakeNotifications;
  let boxes: RecordingMessageBox;
  let registration: PushRegistration;
  let visibility: DocumentVisibilityState;

  beforeEach(() => {
    // The stream provider adds each new fake here and returns it: `push` gives the new length, so
    // length minus 1 is the index of the one just added.
    streams = [];
    system = new FakeNotifications();
    visibility = 'visible';
    TestBed.configureTestingModule({
      providers: [
        { provide: PushClient, useClass: WebPushClient },
        { provide: MessageBox, useClass: RecordingMessageBox },
        { provide: OPEN_PUSH_STREAM, useValue: (url: string) => streams[streams.push(new FakeStream(url)) - 1] },
        { provide: SYSTEM_NOTIFICATIONS, useValue: system },
        { provide: DebugLog, useValue: { write: () => undefined } },
        { provide: SETTINGS, useValue: { ...environment, appServiceUrl: 'https://app.example' } },
      ],
    });
    const document = TestBed.inject(DOCUMENT);
    // An own property hides the prototype's getter and reads `visibility` at each access, so a
    // test can change it midway. It must be configurable, or the clean-up could not delete it.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    boxes = TestBed.inject(MessageBox) as RecordingMessageBox;
    registration = TestBed.inject(PushRegistration);
  });

  afterEach(() => {
    // Deleting the own property brings the real getter back; otherwise later tests on the same
    // document would see this one's state.
    delete (TestBed.inject(DOCUMENT) as { visibilityState?: unknown }).visibilityState;
  });

  const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
  const meeting = { id: '7', title: 'ডেমো নোটিশ', body: 'Meeting today', additionalData: { task: '12' } };

  it('two registrations share one channel, and each notification gives exactly one box', async () => {
    registration.setupPush();
    registration.setupPush();
    // The second registration's `endInit` finds a stream already set and returns, so just one
    // address was opened.
    expect(streams.map((s) => s.url)).toEqual(['https://app.example/push/stream']);
    streams[0].send(meeting);
    streams[0].send({ id: '8', title: 'দ্বিতীয়', body: 'No task' });
    await settled();
    expect(boxes.lines()).toEqual(['ডেমো নোটিশ | Meeting today12 | Ok', 'দ্বিতীয় | No task | Ok']);
    expect(system.shown).toEqual([]);
  });

  // With permission granted, only the in-focus display 'none' keeps the client from also listing
  // the notification.
  it('while the page is shown the browser lists nothing of its own, even with permission', async () => {
    system.state = 'granted';
    registration.setupPush();
    streams[0].send(meeting);
    await settled();
    expect(system.shown).toEqual([]);
    expect(boxes.lines()).toEqual(['ডেমো নোটিশ | Meeting today12 | Ok']);
  });

  it('while the page is hidden it goes to the browser list, and a click on it is an opened one', async () => {
    system.state = 'granted';
    visibility = 'hidden';
    registration.setupPush();
    streams[0].send(meeting);
    await settled();
    expect(boxes.lines()).toEqual([]);
    // The message id becomes the tag. The callback is left out of the comparison since it is a new
    // function for each notification.
    expect(system.shown.map(({ title, body, tag }) => ({ title, body, tag }))).toEqual([
      { title: 'ডেমো নোটিশ', body: 'Meeting today', tag: '7' },
    ]);
    visibility = 'visible';
    // The click goes to the opened handler, not the received one, hence the different header and
    // text.
    system.shown[0].open();
    await settled();
    expect(boxes.lines()).toEqual(['Notification opened | You already read this before12 | Ok']);
  });

  // Both rows make `showInSystem` return false, the first at the permission check and the second
  // through its catch, and the client then falls back to the received handler.
  it.each([
    ['permission was not given', (s: FakeNotifications) => (s.state = 'denied')],
    ['the browser cannot show one from the page', (s: FakeNotifications) => ((s.state = 'granted'), (s.throws = true))],
  ])('while the page is hidden and %s, it waits in the app as a box', async (_name, arrange) => {
    arrange(system);
    visibility = 'hidden';
    registration.setupPush();
    streams[0].send(meeting);
    await settled();
    expect(boxes.lines()).toEqual(['ডেমো নোটিশ | Meeting today12 | Ok']);
  });

  it('messages that are not notifications are skipped; fields of the wrong kind are left out', async () => {
    registration.setupPush();
    for (const data of [
      'not json',
      '[1,2]',
      'null',
      JSON.stringify({ title: 5, body: 'Only the body', additionalData: 'x' }),
    ])
      streams[0].send(data);
    await settled();
    // The first three fail as broken JSON, an array and null. The fourth is a record, so it still
    // gives a box: the number 5 as title and the text as additional data are dropped, and the body
    // stays.
    expect(boxes.lines()).toEqual([' | Only the body | Ok']);
  });

  it('a refused channel is opened again by the next registration; a dropped one reconnects by itself', () => {
    registration.setupPush();
    // State 0 leaves the client's stream in place, so the registration that follows opens nothing;
    // state 2 clears it and the next one opens a second channel.
    streams[0].fail(0); // connecting again on its own
    registration.setupPush();
    expect(streams).toHaveLength(1);
    streams[0].fail(2); // closed for good
    registration.setupPush();
    expect(streams).toHaveLength(2);
  });

  it('asks for permission only at the first tap after a notification was shown, and only once', async () => {
    registration.setupPush();
    const document = TestBed.inject(DOCUMENT);
    document.body.click();
    // No click listener exists before the first notification, so this tap asks nothing.
    expect(system.requests).toBe(0);
    streams[0].send(meeting);
    streams[0].send(meeting);
    await settled();
    document.body.click();
    document.body.click();
    // The fake's state stays 'default' throughout, so the count rests on the client alone: its
    // flag stops a second listener after the second message, and `once` removes the first after
    // one tap.
    expect(system.requests).toBe(1);
  });

  describe('the channel of a kept union', () => {
    const client = () => TestBed.inject(PushClient);
    // Leaves out the streams the client has closed, so more than one address here would mean an
    // old channel was left running.
    const open = () => streams.filter((s) => s.readyState !== 2).map((s) => s.url);

    // Only `unp_id` shapes the address. '7&x=1' fails the digits-only pattern and '000' its rule
    // against all zeros, so both fall back to the plain address.
    it.each([
      ['no union', undefined, 'https://app.example/push/stream'],
      ['a text id', { dis_id: '1', upa_id: '1', unp_id: '7' }, 'https://app.example/push/stream?union=7'],
      ['a number id', { dis_id: 1, upa_id: 1, unp_id: 301 }, 'https://app.example/push/stream?union=301'],
      // The channel refuses such an id outright, which would leave even the pushes for everyone unseen.
      [
        'an id that is no whole number',
        { dis_id: '1', upa_id: '1', unp_id: '7&x=1' },
        'https://app.example/push/stream',
      ],
      ['an id of zeros', { dis_id: '1', upa_id: '1', unp_id: '000' }, 'https://app.example/push/stream'],
    ])('with %s opens one channel at its address at the registration', (_, union, url) => {
      // Before the registration there is no stream, so this sets the address without opening
      // anything.
      client().setUnion(union);
      registration.setupPush();
      registration.setupPush();
      expect(streams.map((s) => s.url)).toEqual([url]);
    });

    it('moves to the new address when the union changes, and back when it is cleared; the same union keeps it', async () => {
      registration.setupPush();
      client().setUnion({ dis_id: '1', upa_id: '1', unp_id: '7' });
      client().setUnion({ dis_id: '1', upa_id: '1', unp_id: '7' });
      expect(open()).toEqual(['https://app.example/push/stream?union=7']);
      client().setUnion({ dis_id: '1', upa_id: '1', unp_id: '6' });
      client().setUnion(undefined);
      expect(open()).toEqual(['https://app.example/push/stream']);
      // The four are the plain channel, union 7, union 6 and the plain one again; repeating union
      // 7 left the address unchanged and opened none.
      expect(streams).toHaveLength(4);

      // Only the channel in use brings boxes.
      streams[1].send(meeting);
      // Index 3 is the channel in use. The message on index 1 still reaches its old handler, which
      // ignores it because that stream is no longer the client's current one.
      streams[3].send(meeting);
      await settled();
      expect(boxes.lines()).toEqual(['ডেমো নোটিশ | Meeting today12 | Ok']);
    });
  });
});
