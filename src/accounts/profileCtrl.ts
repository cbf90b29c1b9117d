import { computed, reactive, watch } from 'vue';
import type { AppContext } from '../shell/context';
import { createFormStatus } from '../shell/formStatus';
import { setUserInfo } from '../shell/store/accountsApi';
import { allValid, emailMessage, MESSAGES, requiredMessage } from './forms';
import { currentCustomer, updateCustomer } from '../shell/records/customer';
import type { CustomerView } from '../shell/store/customer';

export interface ProfileForm {
  isDisabled: boolean;
  firstname: string;
  lastname: string;
  email: string;
  telephone: string;
}

/** The form's fields as the login record has them; empty for a guest. */
function fields(c: CustomerView | null): Omit<ProfileForm, 'isDisabled'> {
  return {
    firstname: c?.firstname ?? '',
    lastname: c?.lastname ?? '',
    email: c?.email ?? '',
    telephone: c?.telephone ?? '',
  };
}

/** The profile screen: the customer's name and e-mail address, read-only until the pencil is pressed. */
export function createProfileCtrl(ctx: AppContext) {
  const { state, platform, alerts, transport } = ctx;
  const profileForm = reactive<ProfileForm>({ isDisabled: true, ...fields(currentCustomer(ctx)) });
  // A login from this screen's guest view comes after the form was made: fill it then, unless being edited.
  watch(
    () => currentCustomer(ctx),
    (c) => {
      if (!profileForm.isDisabled) return;
      Object.assign(profileForm, fields(c));
    },
  );
  const form = createFormStatus();
  let sending = false;
  platform.analytics.trackView('User Profile');

  const messages = computed(() => ({
    firstname: requiredMessage(profileForm.firstname, MESSAGES.firstnameRequired),
    lastname: requiredMessage(profileForm.lastname, MESSAGES.lastnameRequired),
    email: emailMessage(profileForm.email),
  }));

  async function updateProfile(): Promise<void> {
    if (sending) return;
    sending = true;
    const sent = { firstname: profileForm.firstname, lastname: profileForm.lastname, email: profileForm.email };
    const o = await ctx.busy.during(setUserInfo(transport, { ...sent, customer: currentCustomer(ctx) }));
    sending = false;
    form.reset();
    if (!o.ok) return alerts.requestFailed('updateProfile', o.failure);
    void alerts.handleEvt(o.data.status, o.data.message);
    // A refused update leaves the login record as the store keeps it.
    if (o.data.status !== 'error') updateCustomer(ctx, sent);
  }

  return {
    profileForm,
    form,
    messages,
    fullName: computed(() => {
      const c = currentCustomer(ctx);
      return c ? `${c.firstname} ${c.lastname}`.trim() : '';
    }),
    /** The demo push stand-in labels itself here with the id this phone registered. */
    pushNote: computed(() =>
      platform.push.demoLabel ? { label: platform.push.demoLabel, id: state.deviceToken ?? null } : null,
    ),
    toggleDisabled(): void {
      profileForm.isDisabled = !profileForm.isDisabled;
    },
    validateform(): boolean {
      return allValid(messages.value);
    },
    /** The "Update" button. */
    pressUpdate(): void {
      if (form.submit(allValid(messages.value))) void updateProfile();
    },
    updateProfile,
  };
}

export type ProfileCtrl = ReturnType<typeof createProfileCtrl>;
