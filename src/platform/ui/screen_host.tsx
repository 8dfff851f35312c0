import { useComputed } from '@preact/signals';
import { useEffect, useState } from 'preact/hooks';
import { openDialogs } from './dialog_host.tsx';
import type { Layer } from './layers.ts';
import { LayerContext, ScreenEntryContext, registerLayer } from './layers.ts';
import type { StackEntry } from './navigator.ts';
import { Navigator, screenStack } from './navigator.ts';

function ScreenLayer({ entry, top }: { entry: StackEntry; top: boolean }) {
  const active = useComputed(() => {
    const s = screenStack.value;
    const noDialog = openDialogs.value.length === 0;
    return s[s.length - 1]?.id === entry.id && noDialog;
  });
  const [layer] = useState<Layer>(() => ({ active, primary: null }));
  useEffect(() => registerLayer(layer), [layer]);
  return (
    <LayerContext.Provider value={layer}>
      <ScreenEntryContext.Provider value={entry}>
      <div
        class={top && entry.transition ? 'zentri-screen zentri-screen-in' : 'zentri-screen'}
        data-route={entry.name}
        data-top={top ? 'true' : 'false'}
        // Screens under the top one stay mounted (their state survives) but cannot be reached.
        inert={!top}
        aria-hidden={!top}
        style={{ position: 'absolute', inset: 0, display: top ? 'block' : 'none' }}
      >
        {Navigator.render(entry)}
      </div>
      </ScreenEntryContext.Provider>
    </LayerContext.Provider>
  );
}

/** Renders the whole screen stack; only the top entry is visible and interactive. */
export function ScreenHost() {
  const stack = screenStack.value;
  return (
    <>
      {stack.map((e, i) => (
        <ScreenLayer key={e.id} entry={e} top={i === stack.length - 1} />
      ))}
    </>
  );
}

export const screenHostCss = `
@keyframes zentri-screen-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes zentri-snack-in { from { transform: translateY(100%); } to { transform: translateY(0); } }
.zentri-screen-in { animation: zentri-screen-in 150ms ease-out; }
@media (prefers-reduced-motion: reduce) { .zentri-screen-in { animation: none; } }
`;
