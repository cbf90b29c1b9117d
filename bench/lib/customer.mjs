// The demo customer, set up straight through the store: setting it up is not what is measured.
import { storeAddress } from './front.mjs';

export const DEMO = { email: 'demo@example.com', password: 'demo1234' };

export async function post(base, path, body) {
  const r = await fetch(`${storeAddress(base)}/restapi/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return r.json();
}

export async function logIn(base) {
  const login = await post(base, 'customer/login', { username: DEMO.email, password: DEMO.password });
  return { user_id: login.message.id, auth_token: login.auth_token };
}

/** Empties the demo customer's cart, then puts `lines` products without required options in it; answers their names. */
export async function fillCart(base, lines = 1) {
  const customer = await logIn(base);
  const cart = await post(base, 'cart/getCartInfo', customer);
  for (const item of cart?.response?.products ?? []) await post(base, 'cart/remove', { item_id: item.item_id, ...customer });
  const names = [];
  for (let id = 1; id < 200 && names.length < lines; id++) {
    const added = await post(base, 'cart/add', { product: id, qty: 1, ...customer });
    const name = added.result !== 'error' && /You added (.+) to your shopping cart/.exec(added.message ?? '')?.[1];
    if (name) names.push(name);
  }
  if (names.length < lines) throw new Error(`only ${names.length} products could be put in the cart`);
  return { customer, names };
}

/** What the app keeps of a remembered sign-in, so its next start logs in silently. */
export const rememberedSignIn = (customer) => ({ userInfo: JSON.stringify({ username: DEMO.email, authtoken: customer.auth_token }) });
