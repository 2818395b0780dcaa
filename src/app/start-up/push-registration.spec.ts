/*
 * Follows a notification from the push client's handlers to the box shown for it, and checks the
 * order of the registration steps. `setupPush` must run first in each test, since it hands the
 * fake client the handlers that the tests then call by hand. The boxes are recorded instead of
 * shown, so header, message and button can be compared as plain data.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../environments/environment';
import { PushClient, PushNotification } from '../platform/push-client';
import { PushRegistration } from './push-registration';
import { MessageBox } from '../remote/message-box';
import { SETTINGS } from '../shell/settings';
import { FakePushClient } from '../testing/fake-push-client';
import { RecordingMessageBox } from '../testing/recording-message-box';

describe('PushRegistration', () => {
  let client: FakePushClient;
  let boxes: RecordingMessageBox;
  let registration: PushRegistration;
  // The build's settings with both ids replaced, so the expected `startInit` line does not depend
  // on the environment file.
  const settings = { ...environment, pushAppId: '0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9', pushSenderId: '100000000042' };

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: PushClient, useClass: FakePushClient },
        { provide: MessageBox, useClass: RecordingMessageBox },
        { provide: SETTINGS, useValue: settings },
      ],
    });
    // The same instances the service gets by injection; the casts only open up the fakes' extra
    // members.
    client = TestBed.inject(PushClient) as FakePushClient;
    boxes = TestBed.inject(MessageBox) as RecordingMessageBox;
    registration = TestBed.inject(PushRegistration);
  });

  it('runs the five steps in order with both ids, and the same five again on the second run', () => {
    registration.setupPush();
    registration.setupPush();
    // The ids appear in the first step only. The list is expected twice over, so a second run that
    // skipped a step would fail.
    const once = [
      'startInit 0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0f9 100000000042',
      'inFocusDisplaying none',
      'handleNotificationReceived',
      'handleNotificationOpened',
      'endInit',
    ];
    expect(client.calls).toEqual([...once, ...once]);
  });

  // Each row holds a title, the notification and the box expected for it. The task is turned into
  // text and appended, so '12' and the number 12 both give 'Meeting today12', while a missing task
  // adds nothing.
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
    // The handler exists only once `setupPush` has run, hence the assertion that it is there.
    client.received!(notification);
    // The handler does not hand back the box's promise, so there is nothing to await; this lets
    // pending promise callbacks run first.
    await Promise.resolve();
    // `toEqual` treats an undefined header like an absent one, so the row without a title passes
    // either way.
    expect(boxes.boxes).toEqual([{ ...box, buttons: [{ text: 'Ok' }] }]);
  });

  it('an opened notification shows the fixed texts and its task, not its own title or body', async () => {
    registration.setupPush();
    client.opened!({ title: 'ডেমো নোটিশ', body: 'Meeting today', additionalData: { task: '12' } });
    // The same notification without a task: the fixed message must then stand alone, with no
    // 'undefined' after it.
    client.opened!({ title: 'ডেমো নোটিশ', body: 'Meeting today' });
    await Promise.resolve();
    expect(boxes.boxes).toEqual([
      { header: 'Notification opened', message: 'You already read this before12', buttons: [{ text: 'Ok' }] },
      { header: 'Notification opened', message: 'You already read this before', buttons: [{ text: 'Ok' }] },
    ]);
  });

  it('a failing step is not reported and does not stop the app; the next run registers again', () => {
    // Makes the second of the five steps fail, after `startInit` has gone through.
    client.failAt = 'inFocusDisplaying';
    expect(() => registration.setupPush()).not.toThrow();
    client.failAt = undefined;
    registration.setupPush();
    // `endInit` is the last step, so finding it at the end shows that the second run got all the
    // way through.
    expect(client.calls.at(-1)).toBe('endInit');
    // The failure is swallowed by `setupPush`, so the user sees no box about it.
    expect(boxes.boxes).toEqual([]);
  });
});
