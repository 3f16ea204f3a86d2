// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { TemplateObjectBean } from '../../bean/template_object_bean';
import { changeLanguage } from '../../core/translations/tr';
import { setDocumentsDir } from '../../platform/documents_dir';
import type { FilePort } from '../../platform/file_port';
import { TempCoverView } from './temp_cover_view';

/**
 * The one readable file; reading another path rejects, which is how the tests reach the error
 * state.
 */
const files = new Map<string, Uint8Array>([['/docs/tempResource/t/cover_1.png', new Uint8Array([1, 2, 3])]]);

beforeAll(() => {
  changeLanguage('zh');
  // jsdom has no createObjectURL, so without this stub the read would succeed but the view would
  // still end in the error state.
  URL.createObjectURL = vi.fn(() => 'blob:cover');
  setDocumentsDir({
    platform: 'android',
    files: {
      readAll: async (p: string) => {
        const b = files.get(p);
        if (!b) throw new Error('ENOENT');
        return b;
      },
    } as unknown as FilePort,
    documentsPath: async () => '/docs',
    externalStoragePath: async () => '/docs',
  });
});

// Only the rendered tree is reset between tests. The view module's caches of file addresses and
// loaded cover addresses live on, so a new test that expects the loading placeholder needs an
// address that no earlier test has loaded.
afterEach(cleanup);

const cover = (fields: Partial<TemplateObjectBean>) =>
  Object.assign(new TemplateObjectBean([], { resolvingPower: '800*480px' }), fields);

/**
 * The spinner is looked for first, then the placeholder's own picture by its class, since the
 * cover is an img too. 'none' therefore means that no placeholder lies over the cover.
 */
const placeholder = (c: HTMLElement) =>
  c.querySelector('ion-spinner') ? 'loading' : c.querySelector('img.many-state-picture') ? 'error' : 'none';

describe('cover thumbnail', () => {
  test('a cover file fills the box, cropped', async () => {
    const { container } = render(
      <TempCoverView
        template={cover({ coverPath: '/docs/tempResource/t/cover_1.png' })}
        maxWidth={160}
        maxHeight={90}
      />,
    );
    // The file read settles in promise callbacks after the first render; this empty async act lets
    // them run and applies the state they set.
    await act(async () => {});
    const img = container.querySelector('.temp-cover-view > img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('blob:cover');
    expect(img.style.objectFit).toBe('cover');
    expect(placeholder(container)).toBe('none');
    const box = container.querySelector('.temp-cover-view') as HTMLElement;
    // The box takes both limits as they are: keeping the 800 to 480 shape within 160 by 90 would
    // give 150 by 90.
    expect([box.style.width, box.style.height]).toEqual(['160px', '90px']);
  });

  test('a cover file that cannot be read shows the error placeholder', async () => {
    // Both sources are set on purpose. The file wins, and a failed read does not move on to the
    // address, which would show as 'loading' here.
    const { container } = render(
      <TempCoverView template={cover({ coverPath: '/docs/gone.png', coverUrl: 'https://x/c.png' })} />,
    );
    await act(async () => {});
    expect(placeholder(container)).toBe('error');
  });

  test('an address loads under the loading placeholder, and shows the error one when it fails', async () => {
    const { container } = render(<TempCoverView template={cover({ coverUrl: 'https://x/c.png' })} />);
    await act(async () => {});
    // The img is already mounted while loading, as its own load event is what removes the
    // placeholder. jsdom fetches no pictures by default, so the events are fired by hand.
    const img = container.querySelector('.temp-cover-view > img') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('https://x/c.png');
    expect(placeholder(container)).toBe('loading');
    fireEvent.load(img);
    expect(placeholder(container)).toBe('none');
    cleanup();
    const failing = render(<TempCoverView template={cover({ coverUrl: 'https://x/missing.png' })} />).container;
    await act(async () => {});
    fireEvent.error(failing.querySelector('.temp-cover-view > img')!);
    expect(placeholder(failing)).toBe('error');
  });

  test('without file and address the box holds the error placeholder at the shown size', async () => {
    const { container } = render(<TempCoverView template={cover({})} />);
    await act(async () => {});
    expect(placeholder(container)).toBe('error');
    const box = container.querySelector('.temp-cover-view') as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['800px', '480px']);
  });
});
