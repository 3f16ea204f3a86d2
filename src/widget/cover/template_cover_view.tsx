/**
 * A template's cover as a thumbnail filling its box (cropped, centred): the stored cover file
 * when the template has one, else the cover address through the network picture cache; the small
 * loading placeholder while it loads, the small error placeholder when there is none or it fails.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { isWebAddress } from '../../bean/template_note_convert';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { ManyStateType, ManyStateView } from '../state/many_state_view';
import { localPictureUrl } from './local_picture';
import { networkPictureCache } from './network_picture_cache';

export type CoverSource = { kind: 'file'; path: string } | { kind: 'network'; url: string } | { kind: 'none' };

/** Where a template's cover comes from: its cover file, else its web address, else nowhere. */
export function coverSourceOf(template: Pick<TemplateObjectBean, 'coverPath' | 'coverUrl'>): CoverSource {
  if (template.coverPath) return { kind: 'file', path: template.coverPath };
  if (isWebAddress(template.coverUrl)) return { kind: 'network', url: template.coverUrl };
  return { kind: 'none' };
}

type Shown = { state: 'loading' } | { state: 'ready'; src: string } | { state: 'failed' };

export interface TemplateCoverViewProps {
  template: Pick<TemplateObjectBean, 'coverPath' | 'coverUrl'>;
  /** The box; the whole width and height of the parent when unset. */
  width?: number | string;
  height?: number | string;
  style?: CSSProperties;
}

export function TemplateCoverView({ template, width = '100%', height = '100%', style }: TemplateCoverViewProps) {
  const source = coverSourceOf(template);
  const key = source.kind === 'file' ? `f:${source.path}` : source.kind === 'network' ? `n:${source.url}` : 'none';
  const [shown, setShown] = useState<{ key: string; value: Shown }>({ key, value: { state: 'loading' } });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the source is fully described by its key.
  useEffect(() => {
    let live = true;
    const show = (value: Shown) => {
      if (live) setShown({ key, value });
    };
    if (source.kind === 'none') {
      show({ state: 'failed' });
    } else {
      show({ state: 'loading' });
      const loading = source.kind === 'file' ? localPictureUrl(source.path) : networkPictureCache.load(source.url);
      loading.then(
        (src) => show({ state: 'ready', src }),
        () => show({ state: 'failed' }),
      );
    }
    return () => {
      live = false;
    };
  }, [key]);

  const value: Shown = shown.key === key ? shown.value : { state: 'loading' };
  return (
    <div
      className="template-cover"
      data-cover-state={value.state}
      style={{ width, height, position: 'relative', overflow: 'hidden', ...style }}
    >
      {value.state === 'ready' ? (
        <img
          src={value.src}
          alt=""
          draggable={false}
          onError={() => setShown({ key, value: { state: 'failed' } })}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <ManyStateView type={value.state === 'loading' ? ManyStateType.loading_mini : ManyStateType.error_mini} />
      )}
    </div>
  );
}
