import { useEffect } from 'preact/hooks';
import { isTvDevice } from '../platform/device/tv_device.ts';
import { refuseBackNavigation } from '../platform/ui/back_navigation.ts';
import { DialogHost } from '../platform/ui/dialog_host.tsx';
import { installKeySources } from '../platform/ui/key_sources.ts';
import { Navigator, screenStack } from '../platform/ui/navigator.ts';
import { ScreenHost, screenHostCss } from '../platform/ui/screen_host.tsx';
import { SnackBarHost } from '../platform/ui/snack_bar.tsx';
import { themeVariables } from '../platform/ui/theme.ts';
import { registerKitProbe } from '../platform/testing/kit_probe.tsx';

const appCss = `
${screenHostCss}
.zentri-app { transition: background-color 200ms, color 200ms; }
.zentri-app input::placeholder { color: rgba(183, 228, 185, 0.6); }
`;

/** The root element: the screen stack (first screen: the splash), dialogs and snack bars. */
export function MainApp() {
  useEffect(() => {
    if (screenStack.value.length === 0) Navigator.replaceAll('splash', undefined, { transition: false });
  }, []);
  useEffect(() => installKeySources(document), []);
  useEffect(() => registerKitProbe(), []);
  // A kiosk browser's Back (the remote's BrowserBack) must not leave the app on a TV box.
  useEffect(() => (isTvDevice() ? refuseBackNavigation() : undefined), []);
  return (
    <div class="zentri-app" lang="en-US" style={{ position: 'absolute', inset: 0, overflow: 'hidden', ...themeVariables }}>
      <style>{appCss}</style>
      <ScreenHost />
      <DialogHost />
      <SnackBarHost />
    </div>
  );
}
