// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { Registry } from '../registry/registry';
import { usePageLogic } from './use_page_logic';

const events: string[] = [];
let made = 0;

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
    act(() => first.unmount());
    expect(Registry.find(DemoLogic).id).toBe(secondId);
    second.unmount();
    expect(Registry.tryFind(DemoLogic)).toBeUndefined();
  });
});
