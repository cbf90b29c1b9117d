/** Customers: their accounts, logins, saved addresses, devices and password resets. */
import type { Database } from 'better-sqlite3';
import { randomToken, sha256 } from '../auth';
import { id as readId } from '../http';
import { perDatabase } from './once';

export interface CustomerRow {
  entity_id: number;
  email: string;
  firstname: string;
  lastname: string;
  telephone: string;
  password_hash: string | null;
  ship_to_same: number;
  default_billing: number | null;
  default_shipping: number | null;
  social_provider: string | null;
  created_at: string;
}

/** The customer a request acts for, once their token has been checked. */
export interface SignedIn {
  entity_id: number;
  email: string;
  firstname: string;
  lastname: string;
}

/** What a saved address and an address of a cart or order both hold. */
interface AddressFields {
  firstname: string;
  lastname: string;
  street: string;
  city: string;
  postcode: string;
  country_id: string;
  region_id: number | null;
  region: string;
  telephone: string;
  fax: string;
}

export interface AddressRow extends AddressFields {
  address_id: number;
  customer_id: number;
}

/** An address as the cart and the order keep it. */
export interface Address extends AddressFields {
  country: string;
}

const nowIso = () => new Date().toISOString();

/** Push registrations kept per customer: a few phones and browsers. */
export const MAX_DEVICES = 5;

export const customers = perDatabase((db: Database) => {
  const byEmail = db.prepare('SELECT * FROM customers WHERE email = ?');
  const byId = db.prepare('SELECT * FROM customers WHERE entity_id = ?');
  const addToken = db.prepare('INSERT INTO customer_tokens (token_hash, customer_id, created_at, last_used_at) VALUES (?, ?, ?, ?)');
  const forToken = db.prepare('SELECT c.* FROM customer_tokens t JOIN customers c ON c.entity_id = t.customer_id WHERE t.token_hash = ?');
  const touchToken = db.prepare('UPDATE customer_tokens SET last_used_at = ? WHERE token_hash = ?');
  const revokeToken = db.prepare('DELETE FROM customer_tokens WHERE token_hash = ?');
  const revokeAll = db.prepare('DELETE FROM customer_tokens WHERE customer_id = ?');
  const addSocial = db.prepare(
    'INSERT INTO customers (email, firstname, lastname, password_hash, social_provider, created_at) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  const register = db.prepare('INSERT OR IGNORE INTO customers (email, firstname, lastname, password_hash, created_at) VALUES (?, ?, ?, ?, ?)');
  const updateInfo = db.prepare('UPDATE customers SET firstname = ?, lastname = ?, email = ? WHERE entity_id = ?');
  const setPassword = db.prepare('UPDATE customers SET password_hash = ? WHERE entity_id = ?');
  const setDefaults = db.prepare('UPDATE customers SET default_billing = ?, default_shipping = ?, ship_to_same = ?, telephone = ? WHERE entity_id = ?');
  const addresses = db.prepare('SELECT * FROM customer_addresses WHERE customer_id = ? ORDER BY address_id');
  const sameAddress = db.prepare(
    `SELECT address_id FROM customer_addresses WHERE customer_id = ? AND firstname = ? AND lastname = ? AND street = ? AND city = ?
       AND postcode = ? AND country_id = ? AND region_id IS ? AND region = ? AND telephone = ? AND fax = ?`,
  );
  const addAddress = db.prepare(
    `INSERT INTO customer_addresses (customer_id, firstname, lastname, street, city, postcode, country_id, region_id, region, telephone, fax, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const rememberDevice = db.prepare(
    `INSERT INTO customer_devices (customer_id, registration_id, device_type, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (customer_id, registration_id) DO UPDATE SET device_type = excluded.device_type, updated_at = excluded.updated_at`,
  );
  // Rowid breaks ties between rows written within the same millisecond.
  const dropOldDevices = db.prepare(
    `DELETE FROM customer_devices WHERE customer_id = ? AND rowid NOT IN
       (SELECT rowid FROM customer_devices WHERE customer_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  );
  const liveResets = db.prepare('SELECT COUNT(*) AS n FROM password_resets WHERE customer_id = ? AND expires_at > ?');
  const addReset = db.prepare('INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, ?, ?)');
  const liveReset = db.prepare('SELECT customer_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?');
  const useReset = db.prepare('UPDATE password_resets SET used_at = ? WHERE token_hash = ?');
  const keeper = db.prepare('SELECT entity_id FROM customers WHERE email = ?');
  const addKeeper = db.prepare("INSERT INTO customers (email, firstname, lastname, password_hash, created_at) VALUES (?, '', '', NULL, ?)");
  const forget = [
    'DELETE FROM customer_tokens WHERE customer_id = ?',
    'DELETE FROM customer_devices WHERE customer_id = ?',
    'DELETE FROM password_resets WHERE customer_id = ?',
    'DELETE FROM wishlist WHERE customer_id = ?',
    'DELETE FROM quote_items WHERE quote_id IN (SELECT quote_id FROM quotes WHERE customer_id = ?)',
    'DELETE FROM quotes WHERE customer_id = ?',
    'UPDATE reviews SET customer_id = NULL WHERE customer_id = ?',
    // the customer's defaults point at their addresses
    'UPDATE customers SET default_billing = NULL, default_shipping = NULL WHERE entity_id = ?',
    'DELETE FROM customer_addresses WHERE customer_id = ?',
  ].map((sql) => db.prepare(sql));
  const keepOrders = db.prepare('UPDATE orders SET customer_id = ?, billing_json = ?, shipping_json = ? WHERE customer_id = ?');
  const removeCustomer = db.prepare('DELETE FROM customers WHERE entity_id = ?');

  const model = {
    byEmail: (email: string) => byEmail.get(email.trim()) as CustomerRow | undefined,
    byId: (customerId: number) => byId.get(customerId) as CustomerRow | undefined,

    /** Starts a login: answers the token to hand out; only its hash is kept. */
    issueToken(customerId: number): string {
      const token = randomToken();
      const now = nowIso();
      addToken.run(sha256(token), customerId, now, now);
      return token;
    },
    /** The customer a token belongs to, or undefined. */
    forToken(token: unknown): CustomerRow | undefined {
      if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
      return forToken.get(sha256(token)) as CustomerRow | undefined;
    },
    touchToken: (token: string) => void touchToken.run(nowIso(), sha256(token)),
    /** Ends the login of one token. */
    revokeToken: (token: string) => void revokeToken.run(sha256(token)),

    /** The customer when `authToken` is a live token of customer `userId`, otherwise null. */
    verify(userId: unknown, authToken: unknown): SignedIn | null {
      const customerId = readId(userId);
      if (customerId === undefined) return null;
      const customer = model.forToken(authToken);
      if (!customer || customer.entity_id !== customerId) return null;
      return { entity_id: customer.entity_id, email: customer.email, firstname: customer.firstname, lastname: customer.lastname };
    },

    /** Opens an account without a password for a first social login. */
    addSocial(c: { email: string; firstname: string; lastname: string; provider: string }): CustomerRow {
      const info = addSocial.run(c.email, c.firstname, c.lastname, c.provider, nowIso());
      return model.byId(Number(info.lastInsertRowid))!;
    },
    /** Opens an account with a password; false when the address has one already. */
    register: (c: { email: string; firstname: string; lastname: string; passwordHash: string }) =>
      register.run(c.email, c.firstname, c.lastname, c.passwordHash, nowIso()).changes > 0,
    updateInfo: (customerId: number, c: { firstname: string; lastname: string; email: string }) =>
      void updateInfo.run(c.firstname, c.lastname, c.email, customerId),

    /** Saved addresses with the default of the kind first. */
    addresses(customerId: number, preferred: number | null): AddressRow[] {
      const all = addresses.all(customerId) as AddressRow[];
      const first = all.filter((a) => a.address_id === preferred);
      return [...first, ...all.filter((a) => a.address_id !== preferred)];
    },
    /** Keeps an address in the customer's book, once. */
    saveAddress(customerId: number, a: Address): number {
      const values = [a.firstname, a.lastname, a.street, a.city, a.postcode, a.country_id, a.region_id, a.region, a.telephone, a.fax] as const;
      const same = sameAddress.get(customerId, ...values) as { address_id: number } | undefined;
      if (same) return same.address_id;
      return Number(addAddress.run(customerId, ...values, nowIso()).lastInsertRowid);
    },
    setDefaults: (customerId: number, d: { billing: number; shipping: number; shipToSame: boolean; telephone: string }) =>
      void setDefaults.run(d.billing, d.shipping, d.shipToSame ? 1 : 0, d.telephone, customerId),
    /** Keeps a push registration; only the newest few of a customer stay, so logins cannot pile rows up. */
    rememberDevice(customerId: number, registrationId: string, deviceType: string): void {
      rememberDevice.run(customerId, registrationId, deviceType, nowIso());
      dropOldDevices.run(customerId, customerId, MAX_DEVICES);
    },

    /** Reset links live an hour, so the live ones are those asked for within the last hour. */
    liveResets: (customerId: number, now: Date) => (liveResets.get(customerId, now.toISOString()) as { n: number }).n,
    addReset: (token: string, customerId: number, expires: Date) => void addReset.run(sha256(token), customerId, expires.toISOString()),
    liveReset: (token: string) => liveReset.get(sha256(token), nowIso()) as { customer_id: number } | undefined,
    /** Uses a live reset link to set a new password, which ends every login made with the old one. */
    resetPassword: db.transaction((token: string, passwordHash: string): boolean => {
      const reset = model.liveReset(token);
      if (!reset) return false;
      useReset.run(nowIso(), sha256(token));
      setPassword.run(passwordHash, reset.customer_id);
      revokeAll.run(reset.customer_id);
      return true;
    }),
    /**
     * Deletes the account and everything kept for it. Placed orders stay for the store's books,
     * without the name and address, under a placeholder account nobody can log in to.
     */
    deleteAccount: db.transaction((customerId: number): void => {
      for (const statement of forget) statement.run(customerId);
      let holder = keeper.get(ORDER_KEEPER) as { entity_id: number } | undefined;
      holder ??= { entity_id: Number(addKeeper.run(ORDER_KEEPER, nowIso()).lastInsertRowid) };
      const blank = JSON.stringify(BLANK_ADDRESS);
      keepOrders.run(holder.entity_id, blank, blank, customerId);
      removeCustomer.run(customerId);
    }),
  };
  return model;
});

/** Holds the orders of deleted accounts; not an e-mail address, so no login can reach it. */
export const ORDER_KEEPER = 'deleted-customers';

const BLANK_ADDRESS: Address = {
  firstname: '',
  lastname: '',
  street: '',
  city: '',
  postcode: '',
  country_id: '',
  region_id: null,
  region: '',
  telephone: '',
  fax: '',
  country: '',
};
