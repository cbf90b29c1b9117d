import type { AppServices } from '../context';
import { ownedRecords } from '../state';
import { emptyUserInfo, isCustomer, type Customer, type CustomerView } from '../store/customer';

// The one writer of the customer records: `userdata`, the remembered "userInfo" and the
// device identity. Everyone else sees them read-only; start-up sets their initial values.

/** The logged-in customer; null while nobody is logged in. */
export function currentCustomer(services: Pick<AppServices, 'state'>): CustomerView | null {
  const u = services.state.userdata;
  return isCustomer(u) ? u : null;
}

/** A successful login: the customer replaces whatever an earlier login left, and is remembered. */
export function startSession(services: AppServices, customer: Customer): void {
  ownedRecords(services.state).userdata = customer;
  services.localstorage.setObject('userInfo', { username: customer.email, authtoken: customer.auth_token });
}

/** Logout: nobody is logged in and nothing is remembered. */
export function endSession(services: AppServices): void {
  const records = ownedRecords(services.state);
  records.userdata = {};
  records.userInfo = emptyUserInfo();
  services.localstorage.setObject('userInfo', emptyUserInfo());
}

/** An answered profile update: the names and the e-mail address, changed in place. */
export function updateCustomer(
  services: Pick<AppServices, 'state'>,
  fields: Pick<Customer, 'firstname' | 'lastname' | 'email'>,
): void {
  const c = ownedRecords(services.state).userdata;
  if (isCustomer(c)) Object.assign(c, fields);
}

/** The push registration id (null: none) and the word of the platform the app runs on. */
export function storeDeviceToken(services: AppServices, registrationId: string | null): void {
  const records = ownedRecords(services.state);
  records.deviceToken = registrationId;
  records.deviceType = services.platform.app.name();
}
