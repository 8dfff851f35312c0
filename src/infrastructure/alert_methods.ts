import { showSnackBar } from '../platform/ui/snack_bar.tsx';

export const AlertMethods = {
  /** A red message for 4 seconds. */
  errorSnackBar(text: string): void {
    showSnackBar(text, { color: 'error', durationMs: 4000 });
  },
  /** A green confirmation for 4 seconds. */
  successSnackBar(text: string): void {
    showSnackBar(text, { color: 'success', durationMs: 4000 });
  },
};
