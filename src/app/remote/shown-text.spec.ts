/*
 * Checks, by direct calls on plain values, how service answers, route ids and build settings are
 * turned into what the app shows or uses. Most cases are table rows pairing an input with its
 * exact result, so a new case is one more row.
 */
import { environment, timeLimit } from '../../environments/environment';
import { languageOf } from './language';
import { isRoutable } from '../shell/screen-navigation';
import { SHOWN_MESSAGE_LENGTH, UNREADABLE_ANSWER, answerMessage } from './message-box';
import { SHOWN_FIELD_LENGTH, clipped, shownField } from './records';

describe('what a screen shows of a service field', () => {
  it.each<[string, unknown, string]>([
    ['a text as it came, markup included', ' <b>রহিম</b> ', ' <b>রহিম</b> '],
    ['a number as written', 1.5, '1.5'],
    ['a flag as written', false, 'false'],
    ['nothing for null', null, ''],
    ['nothing for a missing field', undefined, ''],
    ['nothing for an object, never [object Object]', { bn: 'ঢাকা' }, ''],
    ['nothing for a list', ['ঢাকা'], ''],
  ])('%s', (_, value, shown) => {
    expect(shownField(value)).toBe(shown);
  });

  it('shows at most the first 1,000 characters of a field, then "…"', () => {
    const long = 'ক'.repeat(300_000);
    // The mark comes on top of the limit, so a cut text is one longer than SHOWN_FIELD_LENGTH; a
    // text of exactly that length gets no mark.
    expect(shownField(long)).toBe('ক'.repeat(SHOWN_FIELD_LENGTH) + '…');
    expect(shownField('ক'.repeat(SHOWN_FIELD_LENGTH))).toBe('ক'.repeat(SHOWN_FIELD_LENGTH));
  });

  it('never cuts a character made of two halves in two', () => {
    const emoji = '\u{1F600}';
    // The emoji takes two UTF-16 units, so this text is 4 long and a limit of 3 falls between the
    // halves: the whole emoji goes and 2 units stay. With a limit of 4 the cut falls just behind
    // it.
    expect(clipped('ab' + emoji, 3)).toBe('ab…');
    expect(clipped('ab' + emoji + 'c', 4)).toBe('ab' + emoji + '…');
  });
});

describe('the message of a box that shows a service answer', () => {
  // Stricter than shownField: null and flags give UNREADABLE_ANSWER here, where a field shows
  // nothing or the flag as written.
  it.each<[string, unknown, string]>([
    ['a text as it stands', 'ইউজারনেম অথবা পাসওয়ার্ড সঠিক নয়', 'ইউজারনেম অথবা পাসওয়ার্ড সঠিক নয়'],
    ['markup as its characters', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
    ['an empty text', '', ''],
    ['a number as it stands', 1.5, '1.5'],
    ['zero', 0, '0'],
    ['null as unreadable', null, UNREADABLE_ANSWER],
    ['no value (an empty body) as unreadable', undefined, UNREADABLE_ANSWER],
    ['a flag as unreadable', true, UNREADABLE_ANSWER],
    ['a list as unreadable', [null, 0, '', [], true, 'ক', 1.5], UNREADABLE_ANSWER],
    ['a record as unreadable', { message: 'ok' }, UNREADABLE_ANSWER],
  ])('%s', (_, value, shown) => {
    expect(answerMessage(value)).toBe(shown);
  });

  it('is cut at 500 characters by the box', () => {
    expect(SHOWN_MESSAGE_LENGTH).toBe(500);
    expect(clipped('x'.repeat(2_000_000), SHOWN_MESSAGE_LENGTH)).toBe('x'.repeat(500) + '…');
  });
});

describe('ids that go into a route', () => {
  // Characters with a meaning in a URL pass, since they can be encoded; a surrogate half without
  // its partner cannot.
  it.each<[string, boolean]>([
    ['17', true],
    ['Time Over', true],
    ['ক/খ?#%', true],
    ['\u{1F600}', true],
    ['ক\ud800', false],
    ['\udc00', false],
    ['a\ud800b', false],
  ])('%j can be routed: %s', (text, routable) => {
    expect(isRoutable(text)).toBe(routable);
  });
});

describe('which texts are read as English', () => {
  it.each<[string | undefined, 'en' | undefined]>([
    ['Alart', 'en'],
    ['Ok', 'en'],
    ['Loading...', 'en'],
    ['সতর্কতা ', undefined],
    ['Nabrolo হোম', undefined],
    ['12', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j: %s', (text, language) => {
    expect(languageOf(text)).toBe(language);
  });
});

describe('the request time limit of a build', () => {
  // Only a whole number above zero counts, spaces around it allowed; the other settings fall back
  // to 30,000 ms.
  it.each<[string | undefined, number]>([
    [undefined, 30_000],
    ['', 30_000],
    ['5000', 5000],
    [' 250 ', 250],
    ['0', 30_000],
    ['-5', 30_000],
    ['1.5', 30_000],
    ['soon', 30_000],
  ])('%j gives %d ms', (setting, ms) => {
    expect(timeLimit(setting)).toBe(ms);
  });

  it('is 30 s when the build sets none', () => {
    expect(environment.requestTimeoutMs).toBe(30_000);
  });
});
