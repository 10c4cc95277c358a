/*
 * Mounts the real list in a browser and checks its three states, its windowing and its row
 * memoisation. A hand-driven query stands in for the cloud: `show` renders the list, which
 * subscribes to it, and the test then pushes deliveries or an error through the captured observer.
 * The container, root and render counts are made afresh before each test, so `show` has to come
 * before any delivery.
 */
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CloudError } from '../../cloud';
import '../app.css';
import type { Live, LiveObserver } from './live';
import './ui.css';
import { LiveList } from './LiveList';

interface Post {
  readonly id: string;
  readonly title: string;
}

/** A watched list whose deliveries the test makes. */
function source() {
  // Null until the list subscribes and again once it unsubscribes; a delivery made at such a time
  // is dropped by the optional calls below.
  let observer: LiveObserver<Post> | null = null;
  const query: Live<Post> = {
    watch(next) {
      observer = next;
      return () => (observer = null);
    },
  };
  return {
    query,
    // Wrapped in `act` so that state updates and effects are flushed before the awaiting test
    // reads the page.
    deliver: (items: Post[]) => act(async () => observer?.next(items)),
    fail: (error: CloudError) => act(async () => observer?.error?.(error)),
  };
}

const posts = (count: number): Post[] =>
  Array.from({ length: count }, (_, index) => ({ id: `p${index}`, title: `Post ${index}` }));

let root: Root;
let container: HTMLDivElement;
/**
 * How often `item` ran for each record id; a row that its memo skips adds nothing.
 */
let renders: Map<string, number>;

beforeEach(() => {
  container = document.createElement('div');
  // The list scrolls inside its page, as the home page's body does.
  container.style.cssText = 'height: 600px; overflow-y: auto';
  // Attached before rendering, because a detached element has no layout and the list measures
  // heights.
  document.body.append(container);
  root = createRoot(container);
  renders = new Map();
});

afterEach(async () => {
  // Unmounting comes first, so the effect cleanups run while the container is still in the page.
  await act(async () => root.unmount());
  container.remove();
});

async function show(query: Live<Post>, empty?: () => ReactNode): Promise<void> {
  await act(async () =>
    root.render(
      <LiveList
        query={() => query}
        queryKey="posts"
        className="test-list"
        estimatedHeight={100}
        error={(error) => <p role="alert">{`Error: ${error.message}`}</p>}
        {...(empty ? { empty } : {})}
        item={(doc) => {
          renders.set(doc.id, (renders.get(doc.id) ?? 0) + 1);
          return <div style={{ height: 100 }}>{doc.title}</div>;
        }}
      />,
    ),
  );
}

const rowTexts = (): string[] =>
  [...container.querySelectorAll('.nexo-live-list__row')].map((row) => row.textContent ?? '');

describe('a live list', () => {
  it('waits, then shows its rows, its empty rendering or its error', async () => {
    const list = source();
    await show(list.query, () => <p>Nada aqui</p>);
    expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
    await list.deliver([]);
    expect(container.textContent).toBe('Nada aqui');
    await list.deliver(posts(2));
    expect(rowTexts()).toEqual(['Post 0', 'Post 1']);
    // The error comes after a good delivery, so it must replace rows already shown.
    await list.fail(new CloudError('permission-denied', 'no'));
    expect(container.querySelector('[role="alert"]')?.textContent).toBe('Error: [permission-denied] no');
  });

  it('renders only the rows near the screen, and the others as it scrolls', async () => {
    const list = source();
    await show(list.query);
    await list.deliver(posts(500));
    const shown = rowTexts();
    expect(shown[0]).toBe('Post 0');
    // 600 pixels of 100-pixel rows, and as much again below.
    expect(shown.length).toBeGreaterThanOrEqual(6);
    expect(shown.length).toBeLessThan(20);
    // The list is as tall as all its rows, so the scroll bar tells the truth.
    expect(container.scrollHeight).toBe(500 * 100);

    await act(async () => {
      // Row 300 starts at 30000 pixels; with 600 pixels of overscan above, the band begins near
      // row 294, far past row 0.
      container.scrollTop = 300 * 100;
      container.dispatchEvent(new Event('scroll'));
    });
    // The browser fires its own scroll event before the next frame's callbacks, so waiting one
    // frame lets that update settle too.
    await act(async () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    const later = rowTexts();
    expect(later).toContain('Post 300');
    expect(later).not.toContain('Post 0');
    expect(container.scrollHeight).toBe(500 * 100);
  });

  it('renders again only the rows whose record changed', async () => {
    const list = source();
    await show(list.query);
    const first = posts(5);
    await list.deliver(first);
    // Forgets the first delivery's renders, leaving only those the second one causes.
    renders.clear();
    // A new delivery: every document a new object, one of them changed.
    await list.deliver(
      first
        .map((post) => ({ ...post }))
        .map((post) => (post.id === 'p2' ? { ...post, title: 'Post 2, edited' } : post)),
    );
    expect([...renders]).toEqual([['p2', 1]]);
    expect(rowTexts()[2]).toBe('Post 2, edited');
  });
});
