/*
 * Checks the donor registration twice over: the form rules as plain functions, and the page's
 * sending with a scripted service in place of the network. The page is built as a bare object
 * without its template, so the tests write its signals and call its methods directly. Requests and
 * overlays end up in the service's log, message boxes in `boxes`, and opened routes in
 * `navigations`. A test that sends follows one order: start the submit, let it settle, script the
 * answer, then await the submit.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { MessageBox, MessageButton } from '../remote/message-box';
import { ScriptedService, fakeDirectoryProviders, pickUnion, settle } from '../testing/fake-directory';
import { AddBloodBankPage } from './add-blood-bank.page';
import {
  CONSENT_MISSING,
  FORM_NOT_FILLED,
  RegistrationForm,
  isFormFilled,
  registrationProblem,
} from './registration-form';

describe('isFormFilled', () => {
  const full: RegistrationForm = { unionId: '7', bloodgroup: 'O+', name: 'ডেমো রহিম', mobile: '01000000001' };

  it.each<[string, Partial<RegistrationForm>, boolean]>([
    ['everything given', {}, true],
    ['a union given as a number', { unionId: 12 }, true],
    ['the union still at its start value 0', { unionId: 0 }, false],
    ['no union at all', { unionId: undefined }, false],
    ['no blood group', { bloodgroup: undefined }, false],
    ['no name', { name: undefined }, false],
    ['a name typed and erased', { name: '' }, false],
    ['no number', { mobile: undefined }, false],
    ['a number typed and erased', { mobile: '' }, false],
    // Nothing else is checked: the service judges the rest.
    ['a number that is not one', { mobile: 'abc' }, true],
    ['a name of blanks', { name: '  ' }, true],
  ])('%s: %s', (_, change, filled) => {
    // A row that sets a field to undefined still overrides `full`, because spreading copies the
    // key with its undefined value. So `{ name: undefined }` tests a form without a name, not the
    // full one.
    expect(isFormFilled({ ...full, ...change })).toBe(filled);
  });
});

describe('registrationProblem', () => {
  const full: RegistrationForm = { unionId: '7', bloodgroup: 'O+', name: 'ডেমো রহিম', mobile: '01000000001' };

  // The consent is asked last, just before sending: an unfilled form is told what it lacks first.
  it.each<[string, Partial<RegistrationForm>, boolean, string | undefined]>([
    ['filled and ticked', {}, true, undefined],
    ['filled, not ticked', {}, false, CONSENT_MISSING],
    ['no blood group, not ticked', { bloodgroup: undefined }, false, FORM_NOT_FILLED],
    ['no union, ticked', { unionId: 0 }, true, FORM_NOT_FILLED],
  ])('%s', (_, change, consented, problem) => {
    // The third row breaks both rules at once, no blood group and no tick, and must give
    // FORM_NOT_FILLED; swapping the two checks would make it fail.
    expect(registrationProblem({ ...full, ...change }, consented)).toBe(problem);
  });
});

/**
 * One box as the user would see it, in the same shape whether the page called `show` or `inform`.
 */
interface Shown {
  readonly header: string | undefined;
  readonly message: string;
  readonly buttons: readonly MessageButton[];
}

describe('AddBloodBankPage', () => {
  let service: ScriptedService;
  let boxes: Shown[];
  let navigations: string[];
  let page: AddBloodBankPage;

  beforeEach(async () => {
    const fakes = fakeDirectoryProviders();
    service = fakes.service;
    boxes = [];
    navigations = [];
    // Both fakes record the box and resolve at once without pressing a button, so a test must run
    // a button's action itself. The single label given to `inform` is wrapped as a button, which
    // lets both kinds be compared alike.
    const messages: Pick<MessageBox, 'show' | 'inform'> = {
      show: async (header, message, buttons) => void boxes.push({ header, message, buttons }),
      inform: async (header, message, button) => void boxes.push({ header, message, buttons: [{ text: button }] }),
    };
    TestBed.configureTestingModule({
      providers: [
        ...fakes.providers,
        { provide: MessageBox, useValue: messages },
        { provide: NavController, useValue: { navigateForward: async (url: string) => void navigations.push(url) } },
      ],
    });
    // The page's fields call inject() while it is constructed, which throws outside an injection
    // context. No component is rendered, so Angular does not run ngOnInit either; it is called by
    // hand to start the location cascade.
    page = runInInjectionContext(TestBed.inject(Injector), () => new AddBloodBankPage());
    page.ngOnInit();
    // Answers the district request of the cascade's start, so each test begins with one district
    // to pick from.
    service.reply([{ dis_id: '1', dis_name_bn: 'কুমিল্লা' }]);
    await settle();
  });

  // Leaves a form that passes registrationProblem; a test then spoils the one field it is about.
  async function fillIn(): Promise<void> {
    await pickUnion(page.cascade, service);
    page.bloodgroup.set('AB-');
    page.name.set('ডেমো রহিমা');
    page.mobile.set('01000000009');
    page.consented.set(true);
  }

  // Compared as text, so the order of the fields counts as well as their values: upid, thanaid,
  // disid, then the donor's own data.
  const registration =
    '/api/blooad-add-api.php {"upid":"7","thanaid":"4","disid":"1","bloodgroup":"AB-","name":"ডেমো রহিমা","mobile":"01000000009"}';

  it('sends nothing for a form without a blood group, and says "Fillup Everything"', async () => {
    await fillIn();
    page.bloodgroup.set(undefined);
    // Picking the union has already written to the log, so the test looks just at what is added
    // after this mark.
    const sent = service.log.length;
    // Can be awaited without scripting an answer, since the page returns before it sends anything.
    await page.submitcomplein();
    expect(service.log.slice(sent)).toEqual([]);
    expect(boxes).toEqual([{ header: 'Error', message: 'Fillup Everything', buttons: [{ text: 'OK' }] }]);
    expect(page.name()).toBe('ডেমো রহিমা');
  });

  it('sends nothing while the consent box is not ticked, and says "সম্মতি দিন"; ticked, the form goes', async () => {
    await fillIn();
    page.consented.set(false);
    const sent = service.log.length;
    await page.submitcomplein();
    expect(service.log.slice(sent)).toEqual([]);
    expect(boxes).toEqual([{ header: 'Error', message: 'সম্মতি দিন', buttons: [{ text: 'OK' }] }]);

    page.consented.set(true);
    // Not awaited yet: the submit ends after its answer, which is scripted below, so awaiting here
    // would wait forever.
    const done = page.submitcomplein();
    await settle();
    expect(service.waiting()).toEqual([registration]);
    service.reply('ধন্যবাদ');
    await done;
  });

  it('sends the fields in their order under "Loading"; "something Wrong" keeps the form and may be sent again', async () => {
    await fillIn();
    const sent = service.log.length;
    const first = page.submitcomplein();
    await settle();
    service.reply('something Wrong');
    await first;
    // The overlay closes after the answer was handled, and a refused registration is still a
    // handled answer.
    expect(service.log.slice(sent)).toEqual(['overlay Loading', `post ${registration}`, 'dismiss Loading']);
    expect(boxes).toEqual([{ header: 'Error', message: 'something Wrong', buttons: [{ text: 'OK' }] }]);
    expect(navigations).toEqual([]);

    const again = page.submitcomplein();
    await settle();
    service.reply('something Wrong');
    await again;
    // The prefix leaves out the overlay lines and the location requests. Two equal lines show that
    // the refusal changed none of the fields.
    expect(service.log.filter((line) => line.startsWith('post /api/blooad'))).toEqual([
      `post ${registration}`,
      `post ${registration}`,
    ]);
  });

  it('shows any other answer under "Alart"; its "Ok" opens home', async () => {
    await fillIn();
    const done = page.submitcomplein();
    await settle();
    service.reply('আপনার নিবন্ধন সফল হয়েছে');
    await done;
    expect(boxes.map(({ header, message, buttons }) => [header, message, buttons.map((b) => b.text)])).toEqual([
      ['Alart', 'আপনার নিবন্ধন সফল হয়েছে', ['Ok']],
    ]);
    // The box alone must not leave the screen; the way home hangs on its button.
    expect(navigations).toEqual([]);
    // `action` is optional on a button, hence the `?.()`; were it missing, nothing would be called
    // and the next check would fail.
    boxes[0].buttons[0].action?.();
    expect(navigations).toEqual(['home']);
  });

  it('shows nothing when the request fails, and keeps the form', async () => {
    await fillIn();
    const done = page.submitcomplein();
    await settle();
    service.fail();
    await done;
    // The overlay must go on a failure too, or it would stay over a form that is to be used again.
    expect(service.log.at(-1)).toBe('dismiss Loading');
    expect(boxes).toEqual([]);
    expect([page.cascade.unionId(), page.bloodgroup(), page.mobile()]).toEqual(['7', 'AB-', '01000000009']);
  });
});
