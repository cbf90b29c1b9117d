/*
 * Runs the contact screen: one request fills the store's details, from which the phone link, the
 * email link and the map's place are derived. The form's errors are recomputed as the customer
 * types, but pass through the form status before the screen sees them. Validation sends the form
 * only when no field has an error. The map is drawn separately, at most once per controller, and
 * its handle is kept so that leaving the screen can remove it.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import type { MapPlace, MapView } from '../platform/map';
import type { AppContext } from '../shell/context';
import { createFormStatus } from '../shell/formStatus';
import {
  emptyContactData,
  getContactUsPage,
  sendContact,
  type ContactData,
  type ContactMessage,
} from '../shell/store/contentApi';

export const MESSAGE_MIN = 10;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export interface ContactMessages {
  name: string;
  email: string;
  message: string;
}

/**
 * Only 'none' lets a drawing start, so a 'failed' map is not tried again by the same controller.
 */
export type MapStatus = 'none' | 'building' | 'shown' | 'failed';

export interface ContactScreenState {
  contactData: ContactData;
  contact: ContactMessage;
  map: MapStatus;
}

export interface ContactUsCtrl {
  state: ContactScreenState;
  /** The form's `informationStatus`: 0 while its messages stay hidden; "Continue" sets it to 1. */
  form: { informationStatus: 0 | 1 };
  /** Each field's message, empty while it has none to show. */
  messages: ComputedRef<ContactMessages>;
  /** The map section shows only while the store's switch reads 1. */
  mapShown: ComputedRef<boolean>;
  phoneLink: ComputedRef<string>;
  emailLink: ComputedRef<string>;
  validateform(): void;
  submitContactForm(): Promise<void>;
  /** Draws the map into its section once the section is there. */
  buildMap(host: HTMLElement): Promise<void>;
  /** The screen is left: the map goes with it. */
  leave(): void;
}

/** What is wrong with each field, whether or not it shows yet. */
export function fieldErrors(c: ContactMessage): ContactMessages {
  // Surrounding spaces don't count towards the length: "  hello  " is measured as 5 and refused.
  const message = c.message.trim();
  return {
    name: c.name.trim() === '' ? '* Name is required' : '',
    email:
      c.email.trim() === ''
        ? '* Email is required'
        : EMAIL.test(c.email.trim())
          ? ''
          : '* Please provide a valid email address',
    message:
      message === ''
        ? '* Message is required'
        : message.length < MESSAGE_MIN
          ? '* Message must be longer than 10 characters'
          : '',
  };
}

/** A value for a link address: characters that would start a query or a fragment are encoded. */
function linkPart(v: string): string {
  return encodeURI(v).replace(/[?#&]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

export function createContactUsCtrl(ctx: AppContext): ContactUsCtrl {
  const { alerts, platform } = ctx;
  const state = reactive<ContactScreenState>({
    contactData: emptyContactData(),
    contact: { name: '', email: '', message: '' },
    map: 'none',
  });
  const form = createFormStatus();
  let shown: MapView | null = null;
  // Tells a drawing still under way that the screen has gone.
  let left = false;

  platform.analytics.trackView('Contact Us');

  const errors = computed(() => fieldErrors(state.contact));
  const mapShown = computed(() => state.contactData.showMap === 1);

  // Not awaited: the controller is returned at once with empty contact data, and the links and the
  // map switch follow when the answer replaces it.
  void getContactUsPage(ctx.transport).then((o) => {
    if (!o.ok) return alerts.requestFailed('ContactUs API', o.failure);
    ctx.busy.done();
    if (o.data.kind === 'contact') state.contactData = o.data.data;
    else void alerts.handleEvt(alerts.errMsg.title, alerts.errMsg.msg);
  });

  async function submitContactForm(): Promise<void> {
    // A copy is sent, so typing during the request can't alter the message under way.
    const o = await ctx.busy.during(sendContact(ctx.transport, { ...state.contact }));
    if (!o.ok) return alerts.requestFailed('ContactFormSubmit', o.failure);
    // A refusal returns before the fields are emptied, so the customer keeps what was typed.
    if (o.data.refused) {
      await alerts.handleEvt(alerts.errMsg.title, o.data.message);
      return;
    }
    // Empty fields fail all three checks, so the form status is reset along with them, before the
    // alert is awaited.
    state.contact = { name: '', email: '', message: '' };
    form.reset();
    await alerts.handleEvt('Success!', o.data.message);
  }

  async function buildMap(host: HTMLElement): Promise<void> {
    if (!mapShown.value || state.map !== 'none') return;
    const place: MapPlace = {
      latitude: state.contactData.lat,
      longitude: state.contactData.long,
      zoom: 14,
      markerTitle: 'Our Location',
    };
    // Set before the await, so a second call made while the map is drawn returns at the guard
    // above.
    state.map = 'building';
    const r = await platform.map.show(host, place, ctx.settings.mapKey);
    if (r.kind !== 'done') {
      state.map = 'failed';
      return;
    }
    // `leave` ran during the drawing and had no handle to remove yet, so the finished map is
    // removed here.
    if (left) {
      r.value.remove();
      return;
    }
    shown = r.value;
    state.map = 'shown';
  }

  return {
    state,
    form: form.state,
    messages: computed(() => {
      const e = errors.value;
      // Local to this computed; it hides the outer `shown`, which holds the map.
      const shown = (m: string) => (form.shows(m !== '') ? m : '');
      return { name: shown(e.name), email: shown(e.email), message: shown(e.message) };
    }),
    mapShown,
    phoneLink: computed(() => `tel:${linkPart(state.contactData.phone_no.replace(/\s+/g, ''))}`),
    emailLink: computed(() => `mailto:${linkPart(state.contactData.email.trim())}`),
    validateform(): void {
      const e = errors.value;
      if (form.submit(e.name === '' && e.email === '' && e.message === '')) void submitContactForm();
    },
    submitContactForm,
    buildMap,
    leave(): void {
      left = true;
      shown?.remove();
      shown = null;
    },
  };
}
