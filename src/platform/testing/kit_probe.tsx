import { showDialog } from '../ui/dialog_host.tsx';
import { KeyListener } from '../ui/key_listener.tsx';
import { registerE2eHook } from './e2e_hooks.ts';

/**
 * Browser tests open a dialog over whatever screen is shown and see which keys it gets. Only
 * registered on pages opened with "?e2e".
 */
export function registerKitProbe(): void {
  registerE2eHook('kit', {
    openProbeDialog(): { keys: number[]; open: () => boolean } {
      const keys: number[] = [];
      let open = true;
      const handle = showDialog(
        () => (
          <div data-testid="probe-dialog" style={{ width: '200px', height: '100px', background: '#333', position: 'relative' }}>
            <KeyListener onKey={(k) => void keys.push(k.keyCode)} />
          </div>
        ),
        { barrierDismissible: false },
      );
      void handle.result.then(() => {
        open = false;
      });
      return { keys, open: () => open };
    },
  });
}
