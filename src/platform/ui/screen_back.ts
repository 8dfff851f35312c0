import { isTvDevice } from '../device/tv_device.ts';
import { usePlatformBack } from './back_navigation.ts';
import { useIsTopScreen } from './screen_host.tsx';

/**
 * The browser's back navigation for the screen being rendered: while it is the top screen,
 * Back closes it (`onBack`), or, on a TV device, is refused so only the remote's keys act.
 * `canPop` false: nothing is under it, and the browser's Back is left alone.
 */
export function useScreenBack(onBack: () => void, canPop = true): void {
  const isTop = useIsTopScreen();
  usePlatformBack({ active: isTop.value, refuse: isTvDevice(), canPop, onBack });
}
