/*
 * Checks how the push client is set up and which message boxes its notifications open. Recording
 * fakes take the place of the client and the message box: the client logs the setup calls and
 * keeps the two handlers, and the tests call those handlers themselves to play a notification. A
 * handler is undefined until `setupPush` has run, so that call comes first wherever one is used.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { environment } from '../environments/environment';
import { InFocusDisplay, PushClient, PushNotification } from './platform/push-client';
import { PushRegistration } from './push-registration';
import { MessageBox } from './remote/message-box';
import { SETTINGS } from './settings';

type Handler = (notification: PushNotification) => void;

/** Keeps handlers the way a push client does: the latest of each kind. */
@Injectable()
class RecordingPushClient extends PushClient {
  readonly calls: string[] = [];
  received?: Handler;
  opened?: Handler;
  /**
   * The step that is to throw, matched against the start of its logged line: 'inFocusDisplaying'
   * matches 'inFocusDisplaying none'. While undefined, no step throws.
   */
  failAt?: string;
  startInit(appId: string, senderId: string): void {
    this.record(`startInit ${appId} ${senderId}`);
  }
  inFocusDisplaying(display: InFocusDisplay): void {
    this.record(`inFocusDisplaying ${display}`);
  }
  handleNotificationReceived(handler: Handler): void {
    this.record('handleNotificationReceived');
    this.received = handler;
  }
  handleNotificationOpened(handler: Handler): void {
    this.record('handleNotificationOpened');
    this.opened = handler;
  }
  endInit(): void {
    this.record('endInit');
  }
  private record(call: string): void {
    // Logged before the failure check, so a step that throws still shows up in `calls`.
    this.calls.push(call);
    if (this.failAt && call.startsWith(this.failAt)) throw new Error(`${this.failAt} failed`);
  }
}

@Injectable()
class RecordingMessageBox extends MessageBox {
  readonly boxes: Array<{ header: string | undefined; message: string; buttons: string[] }> = [];
  override async show(
    header: string | undefined,
    message: string,
    buttons: ReadonlyArray<{ text: string }>,
  ): Promise<void> {
    // Buttons are reduced to their texts, so the expectations compare plain data whatever else a
    // button carries.
    this.boxes.push({ header, message, buttons: buttons.map((b) => b.text) });
  }
}

describe('PushRegistration', () => {
  let client: RecordingPushClient;
  let boxes: RecordingMessageBox;
  let registration: PushRegistration;
  // Fixed ids replace those of the environment, so the expected `startInit` line does not depend
  // on the configuration in use.
  const settings = { ...environment, pushAppId: '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9', pushSenderId: '100000000042' };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PushClient, useClass: RecordingPushClient },
        { provide: MessageBox, useClass: RecordingMessageBox },
        { provide: SETTINGS, useValue: settings },
      ],
    });
    client = TestBed.inject(PushClient) as RecordingPushClient;
    boxes = TestBed.inject(MessageBox) as RecordingMessageBox;
    registration = TestBed.inject(PushRegistration);
  });

  it('runs the five steps in order with both ids, and the same five again on the second run', () => {
    registration.setupPush();
    registration.setupPush();
    const once = [
      'startInit 0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9 100000000042',
      'inFocusDisplaying none',
      'handleNotificationReceived',
      'handleNotificationOpened',
      'endInit',
    ];
    // The fake does not clear its log between runs, so two full runs give ten lines.
    expect(client.calls).toEqual([...once, ...once]);
  });

  // Rows hold the test's name, the notification and the box expected from it. The text '12' and
  // the number 12 both give 'Meeting today12'.
  const received: Array<[string, PushNotification, { header: string | undefined; message: string }]> = [
    [
      'body and task joined with nothing between',
      { title: 'ডেমো নোটিশ', body: 'Meeting today', additionalData: { task: '12' } },
      { header: 'ডেমো নোটিশ', message: 'Meeting today12' },
    ],
    [
      'a number task',
      { title: 'T', body: 'Meeting today', additionalData: { task: 12 } },
      { header: 'T', message: 'Meeting today12' },
    ],
    [
      'no additional data: the body alone',
      { title: 'T', body: 'Meeting today' },
      { header: 'T', message: 'Meeting today' },
    ],
    [
      'additional data without task: the body alone',
      { title: 'T', body: 'Meeting today', additionalData: { other: 'x' } },
      { header: 'T', message: 'Meeting today' },
    ],
    ['no title: a box without header', { body: 'Meeting today' }, { header: undefined, message: 'Meeting today' }],
  ];
  it.each(received)('a received notification: %s', async (_name, notification, box) => {
    registration.setupPush();
    client.received!(notification);
    // Lets one round of promise callbacks run, in case the box is opened from one and not directly
    // in the handler.
    await Promise.resolve();
    expect(boxes.boxes).toEqual([{ ...box, buttons: ['Ok'] }]);
  });

  it('an opened notification shows the fixed texts and its task, not its own title or body', async () => {
    registration.setupPush();
    client.opened!({ title: 'ডেমো নোটিশ', body: 'Meeting today', additionalData: { task: '12' } });
    // Without additional data the fixed message ends where the task would have followed.
    client.opened!({ title: 'ডেমো নোটিশ', body: 'Meeting today' });
    await Promise.resolve();
    expect(boxes.boxes).toEqual([
      { header: 'Notification opened', message: 'You already read this before12', buttons: ['Ok'] },
      { header: 'Notification opened', message: 'You already read this before', buttons: ['Ok'] },
    ]);
  });

  it('a failing step is not reported and does not stop the app; the next run registers again', () => {
    client.failAt = 'inFocusDisplaying';
    expect(() => registration.setupPush()).not.toThrow();
    client.failAt = undefined;
    registration.setupPush();
    // The log spans both runs; its last line comes from the second, which therefore got through to
    // the final step.
    expect(client.calls.at(-1)).toBe('endInit');
    expect(boxes.boxes).toEqual([]);
  });
});
