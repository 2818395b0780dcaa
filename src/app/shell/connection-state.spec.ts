/*
 * Takes ConnectionStateLine from online to offline and back with a faked navigator.onLine,
 * checking the class on the document element and the announced text together.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionStateLine } from './connection-state';

describe('ConnectionStateLine', () => {
  afterEach(() => vi.restoreAllMocks());

  it('marks the page and tells screen readers while the browser reports no network', async () => {
    // Faked before the component exists, because ConnectionState reads the value once as it is
    // created.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const fixture = TestBed.createComponent(ConnectionStateLine);
    await fixture.whenStable();
    const root = document.documentElement;
    const announcement = () => fixture.nativeElement.querySelector('[role="status"]').textContent.trim();
    expect(root.classList.contains('nabrolo-offline')).toBe(false);
    expect(announcement()).toBe('');

    // The value changes before the event: the listener takes nothing from the event and reads
    // navigator.onLine again.
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    await fixture.whenStable();
    expect(root.classList.contains('nabrolo-offline')).toBe(true);
    expect(announcement()).toBe('ইন্টারনেট সংযোগ নেই');

    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    await fixture.whenStable();
    expect(root.classList.contains('nabrolo-offline')).toBe(false);
    expect(announcement()).toBe('');
  });
});
