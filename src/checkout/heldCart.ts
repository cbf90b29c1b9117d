// A hosted payment that was not made leaves the store's quote turned into an unpaid order: the
// lines the cart held go back into a cart through the cart's own requests, as the product screen
// sends them, so the shopper need not add everything again.
import type { AppContext } from '../shell/context';
import type { CartLineView } from '../shell/store/cart';
import { addToCart, getProductDetail, NO_CHOICE, type ProductDetail } from '../shell/store/productApi';
import { currentCustomer } from '../shell/records/customer';
import { setQuote, updateCart } from '../shell/records/cart';

/** What a line needs to be added again: its product, quantity and the options shown with it. */
export type HeldLine = Pick<CartLineView, 'id' | 'qty' | 'options'>;

export function holdCart(ctx: Pick<AppContext, 'state'>): HeldLine[] {
  return ctx.state.cartInfo.products.map((l) => ({ id: l.id, qty: l.qty, options: l.options }));
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text of the store's options markup, with blanks collapsed; it is only compared, never shown. */
export function markupText(html: string): string {
  return html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (all, e: string) => {
      if (e[0] !== '#') return ENTITIES[e.toLowerCase()] ?? all;
      const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : all;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** Whether "Name: Value" stands in the line's options text as a whole entry. */
function shows(text: string, name: string, value: string): boolean {
  const entry = `${name.trim()}: ${value.trim()}`.replace(/\s+/g, ' ');
  return ` ${text} `.includes(` ${entry} `);
}

/** The value id of the longest matching title, or no choice. */
function chosenValue(text: string, name: string, values: { id: string; title: string }[]): string {
  let best: { id: string; title: string } | undefined;
  for (const v of values) {
    if (v.title.trim() !== '' && shows(text, name, v.title) && (!best || v.title.length > best.title.length)) best = v;
  }
  return best?.id ?? NO_CHOICE;
}

/** The option choices of the product screen that gave a line its options text. */
export function choicesFor(product: ProductDetail, optionsMarkup: string): { options: Record<string, string>; configured?: Record<string, string> } {
  const text = markupText(optionsMarkup);
  const options: Record<string, string> = {};
  if (product.has_custom_options) {
    for (const o of product.custom_option) {
      options[o.custom_option_id] = chosenValue(text, o.custom_option_name, o.custom_option_value_array);
    }
  }
  if (!product.configurable) return { options };
  const configured: Record<string, string> = {};
  for (const a of product.configurable) {
    configured[a.id] = chosenValue(text, a.label, a.options.map((o) => ({ id: o.id, title: o.label })));
  }
  return { options, configured };
}

export interface GivenBack {
  back: number;
  of: number;
}

/** Adds each held line to the cart again, one after another so the first answer's quote carries the rest. */
export async function giveBack(ctx: AppContext, held: readonly HeldLine[]): Promise<GivenBack> {
  const due = held.filter((l) => l.qty >= 1);
  let back = 0;
  for (const line of due) {
    const customer = currentCustomer(ctx);
    const detail = await getProductDetail(ctx.transport, line.id, customer?.id);
    if (!detail.ok || detail.data.kind !== 'product') continue;
    const { options, configured } = choicesFor(detail.data.product, line.options);
    const added = await addToCart(ctx.transport, {
      productId: line.id,
      options,
      configured,
      qty: line.qty,
      quoteId: ctx.state.cartInfo.quoteId,
      customer,
    });
    if (!added.ok || added.data.result === 'error') continue;
    setQuote(ctx, added.data.quote);
    back++;
  }
  if (back > 0) await updateCart(ctx, { quiet: true });
  return { back, of: due.length };
}

/** What the shopper is told once the lines are back, or not. */
export function givenBackNote({ back, of }: GivenBack): string | undefined {
  if (of === 0) return undefined;
  if (back === of) return 'The products of your cart are back in it.';
  if (back === 0) return 'Your cart could not be filled again. Please add its products once more.';
  return `${back} of ${of} products are back in your cart; please add the others once more.`;
}

/** Waits behind the overlay for the lines to be back, then home, with a note of what came back. */
export async function afterGiveBack(ctx: AppContext, given: Promise<GivenBack>): Promise<void> {
  const r = await ctx.busy.during(given);
  ctx.nav.gotoState('app.home');
  const note = givenBackNote(r);
  if (note) ctx.platform.dialogs.toast(note);
}
