// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { AfterFirstOpen } from './after_first_open';

afterEach(cleanup);

/**
 * Passes `open` to the wrapper and to the child's `data-open`, so the attribute shows whether the
 * child was drawn again with the new value.
 */
function Dialog({ open }: { open: boolean }) {
  return (
    <AfterFirstOpen open={open}>
      <div data-testid="dialog" data-open={open} />
    </AfterFirstOpen>
  );
}

describe('a dialog drawn from its first opening on', () => {
  test('nothing until it opens; then it stays drawn when it closes (its closing animation plays)', () => {
    const view = render(<Dialog open={false} />);
    expect(view.queryByTestId('dialog')).toBeNull();
    view.rerender(<Dialog open />);
    const dialog = view.getByTestId('dialog');
    view.rerender(<Dialog open={false} />);
    // `toBe` compares the DOM node itself: a dialog unmounted and drawn anew would be another
    // element and fail here.
    expect(view.getByTestId('dialog')).toBe(dialog);
    expect(dialog.dataset.open).toBe('false');
  });
});
