import { Injectable, inject, signal } from '@angular/core';
import { AppEvents } from './app-events';
import { KeyValueStore } from './key-value-store';
import { StoreKeys } from './store-keys';

/** Owns the login state; everything lives in the store but the name the menu shows. */
@Injectable({ providedIn: 'root' })
export class UserLoginInfoService {
  readonly HAS_LOGGED_IN = StoreKeys.hasLoggedIn;
  readonly USERNAME = StoreKeys.username;

  /**
   * The name of the last login or signup, for the menu to show; set with the event, so it
   * never waits on the store's write of the same name. Kept in memory only.
   */
  readonly shownName = signal<string | null>(null);

  private readonly store = inject(KeyValueStore);
  private readonly events = inject(AppEvents);

  async login(username: string): Promise<void> {
    await this.store.set(this.HAS_LOGGED_IN, true);
    // The name's write is not waited for; the event may arrive before it lands.
    void this.setUsername(username).catch(() => undefined);
    this.shownName.set(username);
    this.events.publish('user:login');
  }

  async signup(username: string): Promise<void> {
    await this.store.set(this.HAS_LOGGED_IN, true);
    void this.setUsername(username).catch(() => undefined);
    this.shownName.set(username);
    this.events.publish('user:signup');
  }

  async logout(): Promise<void> {
    await this.store.remove(this.HAS_LOGGED_IN);
    await this.store.remove(this.USERNAME);
    this.shownName.set(null);
    this.events.publish('user:logout');
  }

  setUsername(username: string): Promise<void> {
    return this.store.set(this.USERNAME, username);
  }

  async getUsername(): Promise<string | undefined> {
    const value = await this.store.get(this.USERNAME);
    return typeof value === 'string' ? value : undefined;
  }

  async isLoggedIn(): Promise<boolean> {
    return (await this.store.get(this.HAS_LOGGED_IN)) === true;
  }
}
