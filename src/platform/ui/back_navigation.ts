import { useEffect, useRef } from 'preact/hooks';

/**
 * The browser's own back navigation (its Back button, a history gesture) for one screen.
 * refuse: a guard history entry is pushed and pushed again on every popstate, so Back acts only
 * through the screen's key callbacks. Otherwise, while the screen has something under it,
 * a guard entry is pushed and the browser's Back calls onBack; with nothing under it the
 * browser is left alone, so its Back leaves the page.
 */
export function usePlatformBack(opts: { readonly active: boolean; readonly refuse: boolean; readonly canPop: boolean; readonly onBack: () => void }): void {
  const { active, refuse, canPop } = opts;
  const onBack = useRef(opts.onBack);
  onBack.current = opts.onBack;
  useEffect(() => {
    if (!active || (!refuse && !canPop)) return;
    // A guard left by an earlier screen is reused rather than stacked.
    if ((history.state as { zentriGuard?: boolean } | null)?.zentriGuard !== true) history.pushState({ zentriGuard: true }, '');
    const onPop = (): void => {
      if (refuse) {
        history.pushState({ zentriGuard: true }, '');
        return;
      }
      onBack.current();
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [active, refuse, canPop]);
}
