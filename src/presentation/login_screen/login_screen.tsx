import { useComputed, useSignal } from '@preact/signals';
import { useContext, useEffect, useState } from 'preact/hooks';
import { AppDecoration } from '../../core/app_decoration.ts';
import { TryWith } from '../../domain/enums/category.ts';
import { PositionMarker } from '../../domain/ui_models/position_marker.ts';
import { ApiCallingRepo } from '../../infrastructure/api_calling.ts';
import { HiveFunctions } from '../../infrastructure/hive_functions_repo.ts';
import { KeyboardFunction } from '../../infrastructure/raw_keyboard_function.ts';
import { AppBackground } from '../../platform/ui/app_background.tsx';
import { useScreenBack } from '../../platform/ui/screen_back.ts';
import { exitApp } from '../../platform/ui/exit_app.ts';
import { FocusTarget } from '../../platform/ui/focus.ts';
import { KeyListener } from '../../platform/ui/key_listener.tsx';
import { preloadLoadingDialog } from '../../platform/ui/loading_dialog.tsx';
import { ScreenEntryContext } from '../../platform/ui/layers.ts';
import { Navigator, screenStack } from '../../platform/ui/navigator.ts';
import { useOpeningFocus } from '../../platform/ui/opening_focus.ts';
import { lp, useScreenSize } from '../../platform/ui/screen_size.ts';
import type { TextFormState } from './text_form.tsx';
import { preloadAfterSignIn } from '../after_sign_in.ts';
import { Row, TextForm } from './text_form.tsx';
import { WelcomeText } from './welcome_text.tsx';

/**
 * Start: the server list, then the stored login and its account fill the fields. A field the
 * user has already typed into is left alone (the server list may take long to arrive).
 */
export async function loadLoginInfo(fill: (username: string, password: string) => void): Promise<void> {
  await ApiCallingRepo.getDns();
  const { record } = await HiveFunctions.readCurrentAccount();
  fill(record?.username ?? '', record?.password ?? '');
}

export function LoginScreen() {
  const context = useScreenSize();
  const entry = useContext(ScreenEntryContext);
  // The form opens from the splash or after a log-out, not from a key.
  const scope = { marker: useSignal(new PositionMarker(0, 0, 0)), listener: useOpeningFocus() };
  const username = useSignal('');
  const password = useSignal('');
  const activationCode = useSignal('');
  const loginMode = useSignal(TryWith.username);
  const [fields] = useState(() => ({ username: new FocusTarget(), second: new FocusTarget() }));
  const form: TextFormState = {
    username,
    password,
    activationCode,
    marker: scope.marker,
    loginMode,
    listener: scope.listener,
    usernameField: fields.username,
    secondField: fields.second,
  };

  // While the form waits for the user, the loading dialog's animation and the screens after
  // sign-in get ready.
  useEffect(() => {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    const run = (): void => {
      void preloadLoadingDialog();
      preloadAfterSignIn();
    };
    if (idle) {
      const id = idle(run, { timeout: 2000 });
      return () => (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback?.(id);
    }
    const t = setTimeout(run, 500);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    let open = true;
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

  const canPop = useComputed(() => screenStack.value.length > 1);
  useScreenBack(back, canPop.value);

  const move = (y: number): void => {
    scope.marker.value = scope.marker.peek().copyWith({ yPosition: y });
  };
  const onSelect = (): void => {
    switch (scope.marker.peek().yPosition) {
      case Row.username:
        fields.username.requestFocus();
        break;
      case Row.second:
        fields.second.requestFocus();
        break;
      case Row.continue:
        scope.listener.requestFocus();
        void TextForm.onContinueTap(form);
        break;
      case Row.mode:
        TextForm.tryWithChangeTap(form);
        break;
      default:
        break;
    }
  };

  const portrait = context.portrait;
  return (
    <AppBackground>
      <KeyListener
        focus={scope.listener}
        testId="login-screen"
        onKey={(k) =>
          KeyboardFunction.onKeyPressed(onSelect, k, {
            onUpKey: () => {
              const y = scope.marker.peek().yPosition;
              move(y > 1 ? y - 1 : 1);
            },
            onDownKey: () => {
              const y = scope.marker.peek().yPosition;
              if (y < 4) move(y + 1);
            },
            onBackKey: back,
          })
        }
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
