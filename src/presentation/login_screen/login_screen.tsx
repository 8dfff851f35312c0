/*
 * Draws the sign-in screen around one form object, which TextForm displays and the login_model
 * functions act on. A key caught by KeyListener passes through navKey and loginKey, and act then
 * applies the outcome to the form's signals and focus targets. Beside this, one effect schedules
 * preloading and another fills empty fields with loaded login details.
 */
import { useComputed } from '@preact/signals';
import { useContext, useEffect, useState } from 'preact/hooks';
import { AppDecoration } from '../../core/app_decoration.ts';
import { navKey } from '../../platform/keys/key_roles.ts';
import { AppBackground } from '../../platform/ui/app_background.tsx';
import { exitApp } from '../../platform/ui/exit_app.ts';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { ScreenEntryContext } from '../../platform/ui/layers.ts';
import { preloadLoadingDialog } from '../../platform/ui/loading_dialog.tsx';
import { Navigator, screenStack } from '../../platform/ui/navigator.ts';
import { useOpeningFocus } from '../../platform/ui/opening_focus.ts';
import { useScreenBack } from '../../platform/ui/screen_back.ts';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import { preloadAfterSignIn } from '../after_sign_in.ts';
import type { NavKey } from '../key_outcome.ts';
import { loginKey } from './login_keys.ts';
import { continueSignIn, createLoginForm, loadLoginInfo, toggleLoginMode } from './login_model.ts';
import { TextForm } from './text_form.tsx';
import { WelcomeText } from './welcome_text.tsx';


export function LoginScreen() {
  const context = useScreenSize();
  const entry = useContext(ScreenEntryContext);
  // The form opens from the splash or after a log-out, not from a key.
  const listener = useOpeningFocus();
  // The state initializer runs once, so renders share the same signals and focus targets;
  // otherwise typed text would be lost and the effect keyed on username and password would load
  // again.
  const [form] = useState(() => createLoginForm(listener));
  const { username, password } = form;

  // While the form waits for the user, the loading dialog's animation and the screens after
  // sign-in get ready.
  useEffect(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    const run = (): void => {
      void preloadLoadingDialog();
      preloadAfterSignIn();
    };
    if (idle) {
      // The timeout gets the preload run after about two seconds even if the page stays busy.
      // Leaving the screen earlier cancels it, as it does the 500 ms timer used where
      // requestIdleCallback does not exist.
      const id = idle(run, { timeout: 2000 });
      return () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
    }
    const t = setTimeout(run, 500);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    let open = true;
    // The answer can come after the screen has gone or typing has begun. Each field is checked by
    // itself: with "ann" typed and the password still empty, the name stays and the password is
    // filled.
    void loadLoginInfo((u, p) => {
      if (!open) return;
      if (username.peek() === '') username.value = u;
      if (password.peek() === '') password.value = p;
    });
    return () => {
      open = false;
    };
  }, [username, password]);

  const back = (): void => {
    // Removing the only screen means leaving the app; a browser tab that cannot close stays.
    if (entry && screenStack.peek().length > 1) Navigator.remove(entry.id);
    else exitApp();
  };

  // Through this signal the screen renders again when the boolean changes: going from one screen
  // to two does it, from two to three does not.
  const canPop = useComputed(() => screenStack.value.length > 1);
  useScreenBack(back, canPop.value);

  const act = (key: NavKey): void => {
    const o = loginKey(key, form.marker.peek());
    if (o.marker) form.marker.value = o.marker;
    if (o.focusUsername) form.usernameField.requestFocus();
    if (o.focusSecond) form.secondField.requestFocus();
    if (o.signIn) {
      // Focus leaves the text field before sign-in starts, so that further keys reach the
      // listener; act does not wait for the promise.
      form.listener.requestFocus();
      void continueSignIn(form);
    }
    if (o.toggleMode) toggleLoginMode(form);
    if (o.back) back();
  };

  const portrait = context.portrait;
  // Both layouts hold WelcomeText and TextForm in the same places under a div, so turning the
  // screen updates the existing fields instead of building new ones.
  return (
    <AppBackground>
      <KeyListener
        focus={form.listener}
        testId="login-screen"
        onKey={(k) => {
          const key = navKey(k);
          if (key) act(key);
        }}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto' }}
      >
        {portrait ? (
          <div data-testid="login-column" style={{ height: lp(350), width: '90%', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: lp(20) }}>
            <WelcomeText context={context} />
            <TextForm form={form} />
            <div style={{ height: lp(10) }} />
          </div>
        ) : (
          <div data-testid="login-column" style={{ width: lp(AppDecoration.dynamicSize(context, 60)), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: lp(28) }}>
            <WelcomeText context={context} />
            <TextForm form={form} />
          </div>
        )}
      </KeyListener>
    </AppBackground>
  );
}
