import { useEffect, useState } from 'preact/hooks';
import type { UiContext } from '../../core/app_decoration.ts';

function current(): UiContext {
  if (typeof window === 'undefined') return { width: 1280, height: 720 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The UiContext for AppDecoration, following window resizes. */
export function useScreenSize(): UiContext {
  const [size, setSize] = useState<UiContext>(current);
  useEffect(() => {
    const onResize = (): void => {
      const next = current();
      setSize((s) => (s.width === next.width && s.height === next.height ? s : next));
    };
    window.addEventListener('resize', onResize);
    onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

export function isPortrait(c: UiContext): boolean {
  return c.height > c.width;
}
