import { useEffect, useRef } from 'preact/hooks';

interface Claim {
  readonly refuse: boolean;
  readonly onBack: () => void;
}

// One popstate listener for every screen: several screens answering one history step would
// each push their own guard entry.
const claims: Claim[] = [];
let listening = false;

function isGuard(): boolean {
  return (history.state as { zentriGuard?: boolean } | null)?.zentriGuard === true;
}

function onPop(): void {
  const last = claims.at(-1);
  if (!last) return;
  if (claims.some((c) => c.refuse)) {
    history.pushState({ zentriGuard: true }, '');
    return;
  }
  last.onBack();
  // What stays open under it (the screen under a dialog) keeps its own guard entry.
  if (claims.some((c) => c !== last) && !isGuard()) history.pushState({ zentriGuard: true }, '');
}

/** The browser's back for something that is not a screen (a dialog): claimed until the returned function runs. */
export function claimPlatformBack(c: Claim): () => void {
  return claim(c);
}

function claim(c: Claim): () => void {
  claims.push(c);
  // A guard left by an earlier screen is reused rather than stacked.
  if (!isGuard()) history.pushState({ zentriGuard: true }, '');
  if (!listening) {
    listening = true;
    window.addEventListener('popstate', onPop);
  }
  return () => {
    const i = claims.indexOf(c);
    if (i >= 0) claims.splice(i, 1);
  };
}

/**
 * The browser's own back navigation (its Back button, a history gesture) for one screen.
 * refuse: a guard history entry is pushed and pushed again on every popstate, so Back acts only
 * through the screens' key callbacks. Otherwise, while the screen has something under it,
 * a guard entry is pushed and the browser's Back calls onBack; with nothing under it the
 * browser is left alone, so its Back leaves the page.
 */
export function usePlatformBack(opts: { readonly active: boolean; readonly refuse: boolean; readonly canPop: boolean; readonly onBack: () => void }): void {
  const { active, refuse, canPop } = opts;
  const onBack = useRef(opts.onBack);
  onBack.current = opts.onBack;
  useEffect(() => {
    if (!active || (!refuse && !canPop)) return;
    return claim({ refuse, onBack: () => onBack.current() });
  }, [active, refuse, canPop]);
}

/**
 * On a TV device the page must never be left by the browser's back navigation, whatever
 * screen shows (the splash, catalogue loading, the shell): the app's root refuses it.
 */
export function refuseBackNavigation(): () => void {
  return claim({ refuse: true, onBack: () => undefined });
}
