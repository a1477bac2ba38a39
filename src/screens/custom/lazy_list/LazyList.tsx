// A vertical list that builds its items as they scroll into view: a first screenful, then the next
// batch each time the end of the built part comes within reach of the scrolling box.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** The nearest ancestor that scrolls vertically; null for the page itself. */
function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

export interface LazyListProps<T> {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  /** How many items are built at first and at each step. */
  batch?: number;
  /** How far below the visible part the next items are already built, in pixels. */
  reach?: number;
  testId?: string;
}

/** Give it a `key` that changes with the list it shows, so that a new list starts from the top. */
export function LazyList<T>({ items, renderItem, batch = 8, reach = 300, testId }: LazyListProps<T>) {
  const [built, setBuilt] = useState(batch);
  const list = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  const shown = Math.min(built, items.length);

  // A new list shows from its top, not at the place where the one before was left.
  useLayoutEffect(() => {
    const box = list.current && scrollingAncestor(list.current);
    if (box) box.scrollTop = 0;
  }, []);

  useEffect(() => {
    const marker = end.current;
    if (!marker || shown >= items.length) return;
    // A fresh observer per step: it reports at once whether the end is still within reach (a
    // short batch on a tall screen), which an old one would not report again.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setBuilt((n) => Math.max(n, shown + batch));
      },
      { root: scrollingAncestor(marker), rootMargin: `0px 0px ${reach}px 0px` },
    );
    observer.observe(marker);
    return () => observer.disconnect();
  }, [shown, items.length, batch, reach]);

  return (
    <div ref={list} data-testid={testId}>
      {items.slice(0, shown).map((item, i) => renderItem(item, i))}
      {shown < items.length && <div ref={end} aria-hidden style={{ height: 1 }} />}
    </div>
  );
}
