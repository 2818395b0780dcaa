/*
 * Stores whether someone is logged in and under which name, and announces login, signup and logout
 * as events. The flag's write or removal is awaited before the event goes out, so a listener that
 * then calls `isLoggedIn` reads the new state. If that write fails, the method rejects and nothing
 * is published.
 */
import { Injectable, inject } from '@angular/core';
import { AppEvents } from './app-events';
import { KeyValueStore } from './key-value-store';

/** Owns the login state; everything lives in the store. */
@Injectable({ providedIn: 'root' })
export class UserLoginInfoService {
  readonly HAS_LOGGED_IN = 'hasLoggedIn';
  readonly USERNAME = 'username';

  private readonly store = inject(KeyValueStore);
  private readonly events = inject(AppEvents);

  async login(username: string): Promise<void> {
    await this.store.set(this.HAS_LOGGED_IN, true);
    // The name's write is not waited for; the event may arrive before it lands.
    void this.setUsername(username).catch(() => undefined);
    this.events.publish('user:login');
  }

  async signup(username: string): Promise<void> {
    await this.store.set(this.HAS_LOGGED_IN, true);
    void this.setUsername(username).catch(() => undefined);
    this.events.publish('user:signup');
  }

  async logout(): Promise<void> {
    await this.store.remove(this.HAS_LOGGED_IN);
    await this.store.remove(this.USERNAME);
    this.events.publish('user:logout');
  }

  setUsername(username: string): Promise<void> {
    return this.store.set(this.USERNAME, username);
  }

  async getUsername(): Promise<string | undefined> {
    const value = await this.store.get(this.USERNAME);
    // A name of digits such as '42' is stored with its JSON quotes, so it comes back as text, not
    // a number.
    return typeof value === 'string' ? value : undefined;
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.store.get(this.HAS_LOGGED_IN)) === true;
  }
}
