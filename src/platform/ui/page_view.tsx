import type { ReadonlySignal, Signal } from '@preact/signals';
import { signal } from '@preact/signals';
import { Component } from 'preact';
import type { ComponentChild } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { Style } from './theme.ts';

/**
 * Which page a PageView shows, and how it gets there. `page` changes at once when a move
 * starts (keys act on the new page right away); the slide follows.
 */
export class PageController {
  private readonly current: Signal<number>;
  /** Length of the move to the current page, ms (0: it jumped). */
  readonly moveMs = signal(0);
  readonly easing = signal('ease');

  constructor(initialPage: number) {
    this.current = signal(initialPage);
  }

  get page(): ReadonlySignal<number> {
    return this.current;
  }

  /** Slides to `page` over `ms` milliseconds (default 200) with a CSS easing. */
  animateTo(page: number, ms = 200, easing = 'ease'): void {
    this.moveMs.value = ms;
    this.easing.value = easing;
    this.current.value = page;
  }

  /** Shows `page` at once, without a slide. */
  jumpTo(page: number): void {
    this.moveMs.value = 0;
    this.current.value = page;
  }
}

/** One page: drawn once shown, redrawn only when the PageView's owner redraws, not on a move. */
class Page extends Component<{ index: number; drawn: boolean; render: (i: number) => ComponentChild }> {
  override shouldComponentUpdate(next: { drawn: boolean; render: (i: number) => ComponentChild }): boolean {
    return next.drawn !== this.props.drawn || next.render !== this.props.render;
  }
  override render(): ComponentChild {
    return this.props.drawn ? this.props.render(this.props.index) : null;
  }
}

/** A PageController made once per component. */
export function usePageController(initialPage: number): PageController {
  const [c] = useState(() => new PageController(initialPage));
  return c;
}

export interface PageViewProps {
  readonly controller: PageController;
  readonly count: number;
  /** Draws page i; a page is drawn the first time it is shown and kept from then on. */
  readonly renderPage: (i: number) => ComponentChild;
  readonly style?: Style;
  readonly testId?: string;
}

/**
 * Horizontal pages, each the full width. Moves are a CSS transform on one track (animated or
 * instant, as the controller says); pages not shown are inert, and pages never shown are not
 * drawn at all.
 */
export function PageView(props: PageViewProps) {
  const c = props.controller;
  const page = c.page.value;
  const visited = useRef(new Set<number>());
  visited.current.add(page);
  const transform = `translateX(${-page * 100}%)`;
  const transition = c.moveMs.value > 0 ? `transform ${c.moveMs.value}ms ${c.easing.value}` : 'none';
  const pages: ComponentChild[] = [];
  for (let i = 0; i < props.count; i++) {
    const shown = i === page;
    pages.push(
      <div
        key={i}
        data-page={i}
        inert={!shown}
        aria-hidden={!shown}
        style={{ position: 'absolute', top: 0, bottom: 0, left: `${i * 100}%`, width: '100%', overflow: 'hidden' }}
      >
        <Page index={i} drawn={visited.current.has(i)} render={props.renderPage} />
      </div>,
    );
  }
  return (
    <div data-testid={props.testId} data-page={page} style={{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%', ...props.style }}>
      <div style={{ position: 'absolute', inset: 0, transform, transition, willChange: 'transform' }}>{pages}</div>
    </div>
  );
}
