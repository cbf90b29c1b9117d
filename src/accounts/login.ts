import { reactive } from 'vue';
import type { AppContext } from '../shell/context';
import { createFormStatus, type FormStatus } from '../shell/formStatus';
import {
  customerLogin,
  forgotPassword as sendForgotPassword,
  registerCustomer,
  type LoggedIn,
  type LoginRequest,
  type Signup,
} from '../shell/store/accountsApi';
import { allValid, emailMessage, MESSAGES, requiredMessage, type FieldMessages } from './forms';
import { setQuote, updateCart } from '../shell/records/cart';
import { startSession } from '../shell/records/customer';

export type LoginView = 'login' | 'forgot';

export interface LoginForm {
  logindata: { email: string; pwd: string; forgotEmail: string };
  activeView: LoginView;
  /** `informationStatus`, shared by both views. */
  status: FormStatus;
}

export interface RegisterForm {
  signup: Signup;
  status: FormStatus;
}

export function emptyLoginForm(): LoginForm {
  return { logindata: { email: '', pwd: '', forgotEmail: '' }, activeView: 'login', status: createFormStatus() };
}

export function emptyRegisterForm(): RegisterForm {
  return { signup: { firstname: '', lastname: '', email: '', pwd: '' }, status: createFormStatus() };
}

export function loginMessages(f: LoginForm): FieldMessages<'email' | 'pwd'> {
  return {
    email: emailMessage(f.logindata.email),
    pwd: f.logindata.pwd === '' ? MESSAGES.passwordRequired : null,
  };
}

export function forgotMessages(f: LoginForm): FieldMessages<'forgotEmail'> {
  return { forgotEmail: emailMessage(f.logindata.forgotEmail) };
}

export function registerMessages(f: RegisterForm): FieldMessages<'firstname' | 'lastname' | 'email' | 'pwd'> {
  return {
    firstname: requiredMessage(f.signup.firstname, MESSAGES.firstnameRequired),
    lastname: requiredMessage(f.signup.lastname, MESSAGES.lastnameRequired),
    email: emailMessage(f.signup.email),
    pwd: f.signup.pwd === '' ? MESSAGES.passwordRequired : null,
  };
}

/** What the login set-up needs from the rest of the app. */
export interface LoginHooks {
  /** The login sheet that is open, if any. */
  loginForm(): LoginForm | null;
  registerForm(): RegisterForm | null;
  closeLoginModal(): void;
  closeRegisterModal(): void;
  /** Opens an empty login sheet. */
  openLoginModal(): void;
  /** Opens the product screen again in place when it is shown. */
  reloadProductScreen(): void;
}

export const LOGIN_FAILED = { title: 'Login Failed!', msg: 'Please try again...' } as const;
export const REGISTER_FAILED = { title: 'Login Failed!', msg: 'Please try again!...' } as const;
export const REGISTERED = { title: 'Success', msg: 'User Registered Successfully!' } as const;

/** Login, silent re-login, registration and password reset. */
export function createLoginFlow(ctx: AppContext, hooks: LoginHooks) {
  const { state, platform, alerts, transport, busy } = ctx;
  const dialogs = platform.dialogs;
  /** A press of a submit button while its request is under way sends nothing more. */
  const pending = reactive({ login: false, register: false, forgot: false });

  function setUp(a: LoggedIn): void {
    // the customer (token, addresses, social type) replaces any earlier login, and is remembered
    startSession(ctx, a.customer);
    // a login answer without a count leaves the badge without one
    setQuote(ctx, { quoteId: a.quote.quoteId, quoteCount: a.quote.quoteCount ?? null });
    // only now do cartInfo and userdata hold the new quote, id and token
    if (a.quote.quoteCount !== undefined) void updateCart(ctx).catch(() => undefined);
    dialogs.toast(`Welcome ${a.customer.firstname}!`);
    hooks.closeLoginModal();
    hooks.reloadProductScreen();
  }

  async function loginWithData(request: LoginRequest): Promise<void> {
    const o = await customerLogin(transport, request);
    if (!o.ok) {
      busy.done();
      alerts.maintainLog('User Login', o.failure);
      void alerts.handleEvt(LOGIN_FAILED.title, LOGIN_FAILED.msg);
      return;
    }
    hooks.loginForm()?.status.reset();
    busy.done();
    const a = o.data;
    if (a.kind === 'token_mismatch') return;
    if (a.kind === 'error') {
      void alerts.handleEvt(alerts.errMsg.title, a.message);
      return;
    }
    setUp(a);
  }

  /** The silent re-login at start with the remembered token: no overlay, nothing on a refusal. */
  function silentRelogin(): Promise<void> {
    const { username, authtoken } = state.userInfo;
    if (username === null || username === undefined) return Promise.resolve();
    return loginWithData({ by: 'token', username, token: authtoken });
  }

  async function submitLoginForm(): Promise<void> {
    const form = hooks.loginForm();
    if (!form || pending.login) return;
    pending.login = true;
    // the login's answer takes it down
    busy.handOver();
    try {
      await loginWithData({
        by: 'password',
        username: form.logindata.email,
        password: form.logindata.pwd,
        quoteId: state.cartInfo.quoteId,
        device: { registrationId: state.deviceToken, deviceType: state.deviceType },
      });
    } finally {
      pending.login = false;
    }
  }

  async function forgotPassword(): Promise<void> {
    const form = hooks.loginForm();
    if (!form || pending.forgot) return;
    pending.forgot = true;
    const o = await busy.during(sendForgotPassword(transport, form.logindata.forgotEmail));
    pending.forgot = false;
    if (!o.ok) return alerts.requestFailed('Forgot Password', o.failure);
    hooks.loginForm()?.status.reset();
    void alerts.handleEvt(o.data.status, o.data.message);
  }

  async function submitRegisterForm(): Promise<void> {
    const form = hooks.registerForm();
    if (!form || pending.register) return;
    pending.register = true;
    const o = await busy.during(registerCustomer(transport, form.signup, state.cartInfo.quoteId));
    pending.register = false;
    if (!o.ok) {
      alerts.maintainLog('User Register', o.failure);
      void alerts.handleEvt(REGISTER_FAILED.title, REGISTER_FAILED.msg);
      return;
    }
    form.status.reset();
    if (o.data.kind === 'registered') {
      void alerts.handleEvt(REGISTERED.title, REGISTERED.msg);
      hooks.closeRegisterModal();
      hooks.openLoginModal();
    } else {
      void alerts.handleEvt(alerts.errMsg.title, o.data.message);
    }
  }

  return {
    pending,
    loginWithData,
    silentRelogin,
    submitLoginForm,
    forgotPassword,
    submitRegisterForm,
    /** The "Login" button: show the messages, then log in when both fields are valid. */
    pressLogin(): void {
      const form = hooks.loginForm();
      if (!form) return;
      if (form.status.submit(allValid(loginMessages(form)))) void submitLoginForm();
    },
    pressContinue(): void {
      const form = hooks.loginForm();
      if (!form) return;
      if (form.status.submit(allValid(forgotMessages(form)))) void forgotPassword();
    },
    pressSignUp(): void {
      const form = hooks.registerForm();
      if (!form) return;
      if (form.status.submit(allValid(registerMessages(form)))) void submitRegisterForm();
    },
  };
}

export type LoginFlow = ReturnType<typeof createLoginFlow>;
