// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, test } from 'vitest';
import { Registry } from '../registry/registry';
import { PagePathContext } from './body_resize';
import { usePageLogic } from './use_page_logic';

const events: string[] = [];
let made = 0;

/**
 * Each instance takes the next number, so an id in an event tells which controller it came from.
 * The counter is not reset between tests, so they compare against its value at the time instead of
 * fixed numbers.
 */
class DemoLogic {
  readonly id = ++made;
  onInit() {
    events.push(`init ${this.id}`);
  }
  onReady() {
    events.push(`ready ${this.id}`);
  }
  onClose() {
    events.push(`close ${this.id}`);
  }
}

function DemoPage() {
  const logic = usePageLogic(DemoLogic, () => new DemoLogic());
  return <span>page {logic.id}</span>;
}

describe('page controller lifecycle', () => {
  afterEach(() => {
    cleanup();
    Registry.reset();
    Registry.setFrameScheduler(undefined);
    events.length = 0;
  });

  test('registered while the page lives, ready after its frame, closed when it goes', () => {
    // Running the callback at once makes `onReady` fire inside `Registry.put`, so "ready" is
    // already logged when the events are compared.
    Registry.setFrameScheduler((fn) => fn());
    const view = render(<DemoPage />);
    const id = made;
    expect(Registry.find(DemoLogic).id).toBe(id);
    view.rerender(<DemoPage />);
    expect(events).toEqual([`init ${id}`, `ready ${id}`]);
    view.unmount();
    expect(events).toEqual([`init ${id}`, `ready ${id}`, `close ${id}`]);
    expect(Registry.tryFind(DemoLogic)).toBeUndefined();
  });

  test('a new page gets a new controller; the old page going later leaves the new one registered', () => {
    const first = render(<DemoPage />);
    const firstId = made;
    const second = render(<DemoPage />);
    const secondId = made;
    expect(secondId).toBe(firstId + 1);
    expect(events).toContain(`close ${firstId}`);
    // The effect cleanup passes the first controller to `deleteInstance`, which finds the second
    // one registered and removes nothing.
    act(() => first.unmount());
    expect(Registry.find(DemoLogic).id).toBe(secondId);
    second.unmount();
    expect(Registry.tryFind(DemoLogic)).toBeUndefined();
  });
});

/** A child that suspends until released. */
function childLoading() {
  const gate = { ready: false, release: () => {}, done: Promise.resolve() };
  gate.done = new Promise<void>((r) => {
    gate.release = () => {
      // The flag must be set before the promise resolves: React renders `Child` again on
      // resolution, and a closed gate would suspend it once more.
      gate.ready = true;
      r();
    };
  });
  return gate;
}
let childGate = childLoading();

function Child(): null {
  // Throwing a promise makes the nearest `Suspense` show its fallback and retry once the promise
  // settles.
  if (!childGate.ready) throw childGate.done;
  return null;
}

function SuspendingPage() {
  const logic = usePageLogic(DemoLogic, () => new DemoLogic());
  return (
    <span>
      page {logic.id}
      <Child />
    </span>
  );
}

describe('a first render thrown away', () => {
  afterEach(() => {
    cleanup();
    Registry.reset();
    events.length = 0;
  });

  test('the page keeps the controller of the render React threw away and starts its work once', async () => {
    // The page's first render suspends (as a child still loading does); React throws that render
    // away and renders the page again once the child is there.
    const loading = childLoading();
    childGate = loading;
    const before = made;
    // The path is what lets `usePageLogic` keep an uncommitted controller. With `before` at 4, the
    // first render makes 5 and keeps it under "/page/7"; the retry runs the state initializer
    // again, finds 5 still registered and returns it, so `made` stays 5.
    const view = render(
      <PagePathContext.Provider value="/page/7">
        <Suspense fallback={null}>
          <SuspendingPage />
        </Suspense>
      </PagePathContext.Provider>,
    );
    await act(async () => {
      loading.release();
      await loading.done;
    });
    expect(view.container.textContent).toBe(`page ${before + 1}`);
    expect(made).toBe(before + 1);
    // Only init events are compared, because no frame scheduler is set here and "ready" may or may
    // not have been logged yet.
    expect(events.filter((e) => e.startsWith('init'))).toEqual([`init ${before + 1}`]);
    view.unmount();
    expect(Registry.tryFind(DemoLogic)).toBeUndefined();
  });
});
