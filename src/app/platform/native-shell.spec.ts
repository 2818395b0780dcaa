import { asError, cordovaReady } from './native-shell';

describe('asError', () => {
  it.each([
    [new Error('as it is'), 'as it is'],
    [{ code: 3, message: 'No fill.' }, 'No fill. (code 3)'],
    [{ message: 'no code' }, 'no code'],
    [{ code: 'UNIMPLEMENTED' }, '{"code":"UNIMPLEMENTED"} (code UNIMPLEMENTED)'],
    ['a text', 'a text'],
    [undefined, 'undefined'],
  ])('%j reads %j', (reason, message) => {
    const error = asError(reason);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(message);
  });
});

describe('cordovaReady', () => {
  it('waits for deviceready inside Cordova, and for nothing outside it', async () => {
    // A plain object: assigning `document` to anything made from `window` would go through the
    // test environment's global setter and replace the document every later test file shares.
    const inside = { cordova: {}, document: new Document() } as unknown as Window;
    let ready = false;
    void cordovaReady(inside).then(() => (ready = true));
    await Promise.resolve();
    expect(ready).toBe(false);
    inside.document.dispatchEvent(new Event('deviceready'));
    await Promise.resolve();
    expect(ready).toBe(true);
    await expect(cordovaReady(window)).resolves.toBeUndefined();
    await expect(cordovaReady(null)).resolves.toBeUndefined();
  });
});
