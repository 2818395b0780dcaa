/*
 * Drives PushRegistration against the OneSignal client with a fake plugin, then compares the
 * fake's recorded calls, the texts of the message boxes and the log lines. The client does its
 * plugin work in promise callbacks, so a test lets those run with `settle` before it asserts.
 * Tests that need a slow or missing plugin replace `load` before they register. The last block
 * calls `oneSignalOf` directly, without the injector.
 */
import { TestBed } from '@angular/core/testing';
import * as OneSignalModule from 'onesignal-cordova-plugin';
import { environment } from '../../environments/environment';
import { DebugLog } from '../shell/debug-log';
import { PushRegistration } from '../start-up/push-registration';
import { MessageBox } from '../remote/message-box';
import { SETTINGS } from '../shell/settings';
import { FakeOneSignal } from '../testing/fake-onesignal';
import { ONESIGNAL, OneSignalPushClient, oneSignalOf } from './onesignal-push-client';
import { PushClient } from './push-client';

/**
 * A zero timer fires only after the queued promise callbacks, so the client's chained steps are
 * done by then, provided the load itself has settled.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OneSignalPushClient under the push registration', () => {
  let plugin: FakeOneSignal;
  let load: () => Promise<FakeOneSignal>;
  let boxes: string[];
  let log: string[];
  let registration: PushRegistration;

  beforeEach(() => {
    plugin = new FakeOneSignal();
    // The provider calls `load` through an arrow function, so reassigning it later in a test
    // changes what the client's next load gets.
    load = () => Promise.resolve(plugin);
    boxes = [];
    log = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: PushClient, useClass: OneSignalPushClient },
        { provide: ONESIGNAL, useValue: () => load() },
        { provide: SETTINGS, useValue: environment },
        { provide: DebugLog, useValue: { write: (...parts: unknown[]) => log.push(parts.join(' ')) } },
        {
          provide: MessageBox,
          useValue: { inform: async (header: unknown, message: string) => void boxes.push(`${header}|${message}`) },
        },
      ],
    });
    registration = TestBed.inject(PushRegistration);
  });

  it('initialises once with the app id, listens, then asks for the permission once', async () => {
    registration.setupPush();
    registration.setupPush();
    await settle();
    // The last four entries come from the second registration: `initialising` stops a second
    // initialise and `permissionAsked` a second request, but `endInit` still swaps the listener
    // pair.
    expect(plugin.calls).toEqual([
      `initialize ${environment.pushAppId}`,
      'addEventListener foregroundWillDisplay',
      'addEventListener click',
      'requestPermission false',
      'removeEventListener foregroundWillDisplay',
      'removeEventListener click',
      'addEventListener foregroundWillDisplay',
      'addEventListener click',
    ]);
  });

  it('after the second registration each notification gives exactly one box', async () => {
    registration.setupPush();
    await settle();
    registration.setupPush();
    await settle();
    expect(plugin.listenerCount('foregroundWillDisplay')).toBe(1);
    expect(plugin.listenerCount('click')).toBe(1);

    // The task number is appended to the body, hence "Meeting today12". The result is false
    // because the client calls `preventDefault` when the display is 'none'.
    const shownByPhone = plugin.receive({ title: 'সভা', body: 'Meeting today', additionalData: { task: 12 } });
    plugin.receive({ title: 'T', body: 'No task' });
    plugin.open({ title: 'ignored', body: 'ignored', additionalData: { task: 12 } });
    // An array also has typeof 'object'; the client's separate array check drops it, so this
    // message ends without a task.
    plugin.open({ body: 'x', additionalData: [] as unknown as object });
    expect(shownByPhone).toBe(false);
    expect(boxes).toEqual([
      'সভা|Meeting today12',
      'T|No task',
      'Notification opened|You already read this before12',
      'Notification opened|You already read this before',
    ]);
  });

  it('a notification without title or body gives a box without header and an empty message', async () => {
    registration.setupPush();
    await settle();
    plugin.receive({});
    // A missing title reaches the box as undefined, which the template in the fake box prints as a
    // word; a missing body has already become an empty message.
    expect(boxes).toEqual(['undefined|']);
  });

  // `endInit` adds both listeners before it asks for the permission, so a rejected request comes
  // too late to cost any notification. Asking first would break this.
  it('a refused or failed permission request leaves the notifications that do come', async () => {
    plugin.permission = new Error('refused');
    registration.setupPush();
    await settle();
    plugin.receive({ title: 'T', body: 'B' });
    expect(boxes).toEqual(['T|B']);
  });

  it('a plugin that is not there is logged, and the second registration tries again', async () => {
    load = () => Promise.reject(new Error('the push plugin is not in this build'));
    registration.setupPush();
    await settle();
    // `toContain` fits here because each step waiting on the failed load writes its own line.
    expect(log).toContain('push registration failed the push plugin is not in this build');
    load = () => Promise.resolve(plugin);
    registration.setupPush();
    await settle();
    // The failed load cleared both `plugin` and `initialising`, so the second registration loads
    // and initialises afresh, and initialising still comes before the listeners.
    expect(plugin.calls.slice(0, 2)).toEqual([
      `initialize ${environment.pushAppId}`,
      'addEventListener foregroundWillDisplay',
    ]);
    expect(plugin.listenerCount('click')).toBe(1);
  });

  describe('union tags', () => {
    const client = () => TestBed.inject(PushClient);
    // Leaves out listener and permission calls, so the tests compare just the order of
    // initialising and tagging.
    const tagCalls = () => plugin.calls.filter((c) => /^(initialize|addTags|removeTags)/.test(c));
    // Text and number ids are mixed on purpose: tags must be texts, so the number 4 has to arrive
    // as "4".
    const UNION = { dis_id: '1', upa_id: 4, unp_id: '7' };

    it('sets the three tags as texts once initialised, a new union over them, and removes them when cleared', async () => {
      // Kept from an earlier run: told before the registration has started the plugin.
      client().setUnion(UNION);
      await settle();
      expect(plugin.calls).toEqual([]);
      registration.setupPush();
      await settle();
      client().setUnion({ dis_id: 2, upa_id: '30', unp_id: 301 });
      await settle();
      // Clearing is a choice of its own: the client stores a wrapper holding undefined, which
      // differs from never having been told a union.
      client().setUnion(undefined);
      await settle();
      expect(tagCalls()).toEqual([
        `initialize ${environment.pushAppId}`,
        'addTags {"dis":"1","upa":"4","unp":"7"}',
        'addTags {"dis":"2","upa":"30","unp":"301"}',
        'removeTags ["dis","upa","unp"]',
      ]);
    });

    it('sends only the last of several changes made while the plugin loads', async () => {
      // Assigned when the client calls `load` during `setupPush`, so `loaded()` can only be called
      // after that.
      let loaded!: () => void;
      load = () => new Promise((resolve) => (loaded = () => resolve(plugin)));
      registration.setupPush();
      client().setUnion(UNION);
      client().setUnion(undefined);
      loaded();
      await settle();
      // The step queued for UNION finds that `this.union` is no longer the object it was queued
      // with and returns, so only the removal reaches the plugin.
      expect(tagCalls()).toEqual([`initialize ${environment.pushAppId}`, 'removeTags ["dis","upa","unp"]']);
    });

    // The union outlives the failed start because it is kept apart from the plugin promise; the
    // next `startInit` applies it again.
    it('sets the tags on the registration that follows a failed start', async () => {
      load = () => Promise.reject(new Error('plugin missing'));
      client().setUnion(UNION);
      registration.setupPush();
      await settle();
      expect(plugin.calls).toEqual([]);

      load = () => Promise.resolve(plugin);
      registration.setupPush();
      await settle();
      expect(tagCalls()).toEqual([`initialize ${environment.pushAppId}`, 'addTags {"dis":"1","upa":"4","unp":"7"}']);
    });
  });
});

describe('oneSignalOf', () => {
  const plugin = new FakeOneSignal();
  const other = new FakeOneSignal();
  // Each candidate is unwrapped through `default` for at most three looks. In the third row the
  // looks see the outer object, the inner one and then the plugin, which is the deepest place it
  // can be found.
  it.each([
    ['the plugin object itself', [plugin], plugin],
    ['a default import in interop mode: the exports around it', [{ default: plugin, LogLevel: {} }], plugin],
    ['a default import of that again', [{ default: { default: plugin } }], plugin],
    ['Cordova’s copy first, the bundle’s second', [other, { default: plugin }], other],
    ['no copy from Cordova: the bundle’s', [undefined, { default: plugin }], plugin],
  ])('%s', (_name, candidates, expected) => {
    // Identity matters: both fakes have the same shape, so a structural comparison could not tell
    // Cordova's copy from the bundle's.
    expect(oneSignalOf(...candidates)).toBe(expected);
  });

  it('fails where none is the plugin', () => {
    // The last candidate has an `initialize` that is a number, so having the name alone is not
    // enough.
    expect(() => oneSignalOf(undefined, {}, { default: { initialize: 1 } })).toThrow('not in this build');
  });

  // Uses the real import instead of hand-built shapes, so a change in the module's export form or
  // the interop mode shows up here.
  it('finds the plugin in the module as this build imports it', () => {
    const found = oneSignalOf(undefined, OneSignalModule);
    expect(typeof found.initialize).toBe('function');
    expect(typeof found.Notifications.addEventListener).toBe('function');
  });
});
