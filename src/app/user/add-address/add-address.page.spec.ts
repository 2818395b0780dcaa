/*
 * Tests the address form's class directly, without rendering its template. The fetch, store,
 * overlay and message box are replaced by fakes, and two arrays record what was sent and which
 * messages were shown. Each test starts with the address list loaded and the request record
 * emptied, so what it finds there comes from its own submit.
 */
import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import { KeyValueStore } from '../../store/key-value-store';
import { LoadingOverlay } from '../../remote/loading-overlay';
import { CountingOverlay } from '../../testing/counting-overlay';
import { MessageBox } from '../../remote/message-box';
import { FETCH } from '../../remote/service-request';
import { SETTINGS } from '../../shell/settings';
import { RecordingStore } from '../../testing/recording-store';
import { AddAddressPage } from './add-address.page';

type Field = 'name' | 'phone' | 'address' | 'postCode';

describe('AddAddressPage', () => {
  let sent: string[];
  let boxes: string[];
  let store: RecordingStore;
  let page: AddAddressPage;

  beforeEach(async () => {
    sent = [];
    boxes = [];
    store = new RecordingStore();
    // Has to be stored before the page starts: it is the userid expected in the request body
    // further down.
    store.values.set('username', 'demo@nabrolo.test');
    TestBed.configureTestingModule({
      providers: [
        { provide: SETTINGS, useValue: { ...environment, appServiceUrl: 'https://app.example' } },
        {
          provide: FETCH,
          useValue: async (url: string, init: RequestInit) => {
            // One entry is the path, a space and the raw JSON body, so a comparison also covers
            // the order of the keys and each blank.
            sent.push(`${url.replace('https://app.example', '')} ${init.body}`);
            // The list request gets an array with one address; any other path gets a quoted JSON
            // string, which the page shows as its message.
            return new Response(
              url.endsWith('list-all-address-api.php') ? '[{"full_address":"ঢাকা"}]' : '"ঠিকানা যোগ হয়েছে"',
            );
          },
        },
        { provide: KeyValueStore, useValue: store },
        { provide: LoadingOverlay, useClass: CountingOverlay },
        {
          provide: MessageBox,
          useValue: {
            inform: async (header: string, message: string, button: string) =>
              void boxes.push(`${header}: ${message} [${button}]`),
          } as Partial<MessageBox>,
        },
      ],
    });
    page = TestBed.runInInjectionContext(() => new AddAddressPage());
    // No fixture drives the lifecycle here, so the hook that loads the list is called by hand.
    page.ngOnInit();
    await store.flush();
    await vi.waitFor(() => expect(page.addressList()).toEqual(['ঢাকা']));
    // Drops the list request made at start.
    sent = [];
  });

  function fill(texts: Record<Field, string>): void {
    for (const [field, text] of Object.entries(texts) as Array<[Field, string]>) page[field].set(text);
  }

  it('stops right after entry, with every field at its starting blank', () => {
    // No waiting is needed: the check runs synchronously, and the fake records the message before
    // its promise is returned.
    page.onSignup();
    expect(boxes).toEqual(['Error: Please fillup all field [OK]']);
    expect(sent).toEqual([]);
  });

  it.each<Field>(['name', 'phone', 'address', 'postCode'])(
    'stops while %s alone is left at its single blank',
    (left) => {
      // The computed key comes last and so overrides its namesake: with left as 'phone', only
      // phone is ' '.
      fill({ name: 'ডেমো', phone: '01000000000', address: 'রোড ১', postCode: '3500', [left]: ' ' });
      page.onSignup();
      expect(boxes).toEqual(['Error: Please fillup all field [OK]']);
      expect(sent).toEqual([]);
    },
  );

  it('sends empty texts, two blanks and a kept leading blank exactly, then shows the answer; the list is not asked again', async () => {
    // Only a text of exactly one blank counts as unfilled, so '' and two blanks both pass the
    // check and must arrive untrimmed.
    fill({ name: '', phone: '  ', address: ' রোড ১', postCode: '3500 ' });
    page.onSignup();
    await vi.waitFor(() => expect(boxes).toEqual(['Alart: ঠিকানা যোগ হয়েছে [OK]']));
    expect(sent).toEqual([
      '/user/add-address-api.php {"userid":"demo@nabrolo.test","user_name":"","user_phone":"  ","address":" রোড ১","post_code":"3500 "}',
    ]);
    expect(page.addressList()).toEqual(['ঢাকা']);
  });
});
