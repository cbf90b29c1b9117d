import { computed, reactive } from 'vue';
import type { AppContext } from '../shell/context';
import { createSheets, type Sheet } from '../shell/sheet';
import {
  createLoginFlow,
  emptyLoginForm,
  emptyRegisterForm,
  forgotMessages,
  loginMessages,
  registerMessages,
  type LoginForm,
  type LoginView,
  type RegisterForm,
} from './login';
import { createAccountDeletion } from './deletion';
import { createLogout } from './logout';
import { createPushSetup } from './push';
import { currentCustomer } from '../shell/records/customer';
import { createSocialLogin } from './social';

/** The customer's operations of `AppCtrl`: login sheets, social sign-in, push and logout. */
export function sessionOps(ctx: AppContext) {
  const { nav, state } = ctx;
  const userIsLoggedIn = computed(() => currentCustomer(ctx) !== null);

  // The sheets and their forms; a form is dropped when its sheet closes.
  const sheets = reactive<{ login: Sheet | null; register: Sheet | null }>({ login: null, register: null });
  const forms = reactive<{ login: LoginForm | null; register: RegisterForm | null }>({ login: null, register: null });
  const life = createSheets(sheets);

  function showLoginSheet(): void {
    forms.login = emptyLoginForm();
    life.open('login');
  }
  function closeLoginModal(): void {
    if (!sheets.login?.open) return;
    forms.login = null;
    life.close('login');
  }
  function showRegisterModal(): void {
    forms.register = emptyRegisterForm();
    life.open('register');
  }
  function closeRegisterModal(): void {
    // the form stays until the next opening resets it
    life.close('register');
  }

  const flow = createLoginFlow(ctx, {
    loginForm: () => forms.login,
    registerForm: () => (sheets.register?.open ? forms.register : null),
    closeLoginModal,
    closeRegisterModal,
    openLoginModal: showLoginSheet,
    reloadProductScreen() {
      if (nav.currentName() === 'app.product' && state.prodid !== undefined) nav.reloadScreen();
    },
  });
  const social = createSocialLogin(ctx, flow.loginWithData);
  const push = createPushSetup(ctx);
  const out = createLogout(ctx);
  const deletion = createAccountDeletion(ctx, out.forgetSession);
  // settles once the start's silent re-login has answered, or at once when there is none to send
  let sessionSettled = (): void => undefined;
  const sessionKnown = new Promise<void>((r) => (sessionSettled = r));

  return {
    userIsLoggedIn,
    loginSheets: sheets,
    loginForms: forms,
    loginPending: flow.pending,
    showLoginModal(): void {
      if (userIsLoggedIn.value) nav.gotoState('app.profile');
      else showLoginSheet();
    },
    closeLoginModal,
    showRegisterModal,
    closeRegisterModal,
    /** A sheet swiped away: closes it unless another one was opened since. */
    sheetDismissed(which: 'login' | 'register', id: number): void {
      if (sheets[which]?.id !== id) return;
      if (which === 'login') closeLoginModal();
      else closeRegisterModal();
    },
    /** "Sign Up" of the login sheet and "Log In" of the register sheet. */
    switchToRegister(): void {
      closeLoginModal();
      showRegisterModal();
    },
    switchToLogin(): void {
      closeRegisterModal();
      showLoginSheet();
    },
    setActiveView(view: LoginView): void {
      if (forms.login) forms.login.activeView = view;
    },
    loginMessages: () => (forms.login ? loginMessages(forms.login) : null),
    forgotMessages: () => (forms.login ? forgotMessages(forms.login) : null),
    registerMessages: () => (forms.register ? registerMessages(forms.register) : null),
    submitLogin: flow.pressLogin,
    submitForgot: flow.pressContinue,
    submitRegister: flow.pressSignUp,
    forgotPassword: flow.forgotPassword,
    loginWithData: flow.loginWithData,
    facebookSignIn: social.facebookSignIn,
    googleSignIn: social.googleSignIn,
    appleSignIn: social.appleSignIn,
    /** Which sign-in buttons the login sheet shows. */
    signInOffer: ctx.platform.signIn,
    storeDeviceToken: push.storeDeviceToken,
    logout: out.logout,
    /** "Delete account" of the profile screen. */
    deleteAccount: deletion.deleteAccount,
    /** Whether a customer is logged in is known once this settles. */
    sessionKnown,
    /** The session's part of the ready step: the silent re-login is sent, then push is set up. */
    accountsReady(): void {
      void flow.silentRelogin().then(sessionSettled, sessionSettled);
      push.setUpPush();
    },
  };
}
