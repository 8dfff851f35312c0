import { signal, useComputed } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { claimPlatformBack } from './back_navigation.ts';
import type { Layer } from './layers.ts';
import { LayerContext, registerLayer } from './layers.ts';
import { onScreensRemoved, topEntryId } from './navigator.ts';

export interface DialogHandle<R> {
  /** Closes the dialog; the first call wins. */
  close(result?: R): void;
  /** Settles when the dialog closes, with its result (undefined when dismissed). */
  readonly result: Promise<R | undefined>;
}

export interface DialogOptions {
  /** A tap outside closes the dialog (default true). */
  readonly barrierDismissible?: boolean;
  /**
   * The browser's own back navigation: it closes the dialog (not the screen under it), or is
   * refused while the dialog is open. By default a dialog that a tap outside closes closes.
   */
  readonly platformBack?: 'close' | 'refuse';
}

interface OpenDialog {
  readonly id: number;
  /** The screen that was on top when it opened; it closes with that screen. */
  readonly screen: number | null;
  readonly render: () => ComponentChild;
  readonly barrierDismissible: boolean;
  readonly close: () => void;
}

let nextId = 1;
export const openDialogs = signal<readonly OpenDialog[]>([]);

/**
 * Opens a modal dialog above every screen. From this call on, keys go to the dialog's layer
 * (its own key listener takes the focus as it mounts); the screens' listeners get none. The
 * dialog belongs to the top screen and closes when that screen leaves the stack.
 */
export function showDialog<R = unknown>(render: (handle: DialogHandle<R>) => ComponentChild, opts: DialogOptions = {}): DialogHandle<R> {
  const id = nextId++;
  let settle: (r: R | undefined) => void = () => undefined;
  let closed = false;
  // Claimed at once, not when the dialog first draws: a Back right after opening closes it too.
  let unclaim: () => void = () => undefined;
  const result = new Promise<R | undefined>((resolve) => {
    settle = resolve;
  });
  const handle: DialogHandle<R> = {
    close(r?: R) {
      if (closed) return;
      closed = true;
      unclaim();
      openDialogs.value = openDialogs.value.filter((d) => d.id !== id);
      settle(r);
    },
    result,
  };
  openDialogs.value = [
    ...openDialogs.value,
    {
      id,
      screen: topEntryId(),
      render: () => render(handle),
      barrierDismissible: opts.barrierDismissible ?? true,
      close: () => handle.close(),
    },
  ];
  const back = opts.platformBack ?? ((opts.barrierDismissible ?? true) ? 'close' : 'refuse');
  if (typeof history !== 'undefined') unclaim = claimPlatformBack({ refuse: back === 'refuse', onBack: () => handle.close() });
  return handle;
}

onScreensRemoved((removed) => {
  for (const d of openDialogs.peek()) if (d.screen !== null && removed.has(d.screen)) d.close();
});

function DialogLayer({ dialog }: { dialog: OpenDialog }) {
  const active = useComputed(() => {
    const list = openDialogs.value;
    return list[list.length - 1]?.id === dialog.id;
  });
  const [layer] = useState<Layer>(() => ({ active, primary: null }));
  useLayoutEffect(() => registerLayer(layer), [layer]);
  return (
    <LayerContext.Provider value={layer}>
      <div
        data-testid="dialog-barrier"
        style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.54)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 100 }}
        onClick={(ev) => {
          if (ev.target === ev.currentTarget && dialog.barrierDismissible) dialog.close();
        }}
      >
        <div role="dialog" aria-modal="true" style={{ position: 'relative' }}>
          {dialog.render()}
        </div>
      </div>
    </LayerContext.Provider>
  );
}

export function DialogHost() {
  const list = openDialogs.value;
  return (
    <>
      {list.map((d) => (
        <DialogLayer key={d.id} dialog={d} />
      ))}
    </>
  );
}
