import type { Database } from '../db/database';
import { tooLong } from '../http/body';
import { burnPasswordCheck, verifyPassword } from '../passwords/password';

const sql = {
  user: 'SELECT password_hash FROM users WHERE user_id = ?',
  // the orders stay, the shop's records, but no longer name the account: a new account
  // under the same name must not find them
  unlinkOrders: 'UPDATE orders SET user_id = NULL WHERE user_id = ?',
  addresses: 'DELETE FROM addresses WHERE user_id = ?',
  // unless the password changed while it was checked
  deleteUser: 'DELETE FROM users WHERE user_id = ? AND password_hash = ?',
};

/**
 * Deletes an account with its addresses and profile for good, when the password is its
 * own; gives whether it did. An unknown name costs the time of a wrong password.
 */
export async function deleteAccount(
  db: Database,
  userId: string | null,
  password: string,
  options: { maxTextLength: number; scryptCost: number },
): Promise<boolean> {
  const user =
    userId === null || tooLong(options.maxTextLength, userId)
      ? undefined
      : await db.get<{ password_hash: string }>(sql.user, [userId]);
  if (user === undefined) {
    await burnPasswordCheck(password, options.scryptCost);
    return false;
  }
  if (!(await verifyPassword(password, user.password_hash))) return false;
  return db
    .transaction(async (tx) => {
      await tx.run(sql.unlinkOrders, [userId]);
      await tx.run(sql.addresses, [userId]);
      // a delete that found the row changed rolls the rest back
      if ((await tx.run(sql.deleteUser, [userId, user.password_hash])) !== 1) throw new AccountChanged();
      return true;
    })
    .catch((err: unknown) => {
      if (err instanceof AccountChanged) return false;
      throw err;
    });
}

class AccountChanged extends Error {}
