import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MessageBox } from '../remote/message-box';
import { ScriptedService, fakeDirectoryProviders, pickUnion, settle } from '../testing/fake-directory';
import { DonorRemovalPage } from './donor-removal.page';
import { RemovalForm, removalProblem } from './removal-form';

describe('removalProblem', () => {
  it.each<[string, RemovalForm, string | undefined]>([
    ['a union and a number', { unionId: '7', mobile: '01000000001' }, undefined],
    ['the union still at its start value 0', { unionId: 0, mobile: '01000000001' }, 'Fillup Everything'],
    ['no number', { unionId: '7', mobile: undefined }, 'Fillup Everything'],
    ['a number typed and erased', { unionId: '7', mobile: '' }, 'Fillup Everything'],
    // The service reads the number: spaces, +88 and Bengali digits are its business.
    ['a number as typed, Bengali digits', { unionId: '7', mobile: '০১০ ০০০০ ০০০১' }, undefined],
  ])('%s', (_, form, problem) => {
    expect(removalProblem(form)).toBe(problem);
  });
});

describe('DonorRemovalPage', () => {
  let service: ScriptedService;
  let boxes: string[][];
  let page: DonorRemovalPage;

  beforeEach(async () => {
    const fakes = fakeDirectoryProviders();
    service = fakes.service;
    boxes = [];
    const messages: Pick<MessageBox, 'inform'> = {
      inform: async (header, message, button) => void boxes.push([header ?? '', message, button]),
    };
    TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: MessageBox, useValue: messages }] });
    // The page calls inject() while it is constructed, so it needs an injection context; it is
    // made as a plain object, with no template rendered.
    page = runInInjectionContext(TestBed.inject(Injector), () => new DonorRemovalPage());
    // Called by hand because no fixture runs the lifecycle; it starts the cascade, whose first
    // request the reply below answers.
    page.ngOnInit();
    service.reply([{ dis_id: '1', dis_name_bn: 'কুমিল্লা' }]);
    await settle();
  });

  it('sends nothing without a union, and says so in "Error"', async () => {
    page.mobile.set('01000000001');
    // The cascade's start has already left entries in the log, so only those after this point are
    // compared.
    const sent = service.log.length;
    await page.sendRequest();
    expect(service.log.slice(sent)).toEqual([]);
    expect(boxes).toEqual([['Error', 'Fillup Everything', 'OK']]);
  });

  it('sends the union and the number as typed under "Loading", and shows the answer in "Alart"', async () => {
    await pickUnion(page.cascade, service);
    page.mobile.set(' 010-0000 0001');
    const sent = service.log.length;
    // Not awaited yet: the request ends only once the service replies below, so awaiting here
    // would block the test.
    const done = page.sendRequest();
    await settle();
    const answer = 'আপনার অনুরোধ পাওয়া গেছে। যাচাই করে নাম মুছে ফেলা হবে।';
    service.reply(answer);
    await done;
    expect(service.log.slice(sent)).toEqual([
      'overlay Loading',
      'post /api/donor-removal-request.php {"upid":"7","mobile":" 010-0000 0001"}',
      'dismiss Loading',
    ]);
    expect(boxes).toEqual([['Alart', answer, 'Ok']]);

    // A failed request shows nothing.
    const again = page.sendRequest();
    await settle();
    service.fail();
    await again;
    // Still the one box from the successful request, since the page informs only when answer.ok
    // holds.
    expect(boxes).toHaveLength(1);
  });
});
