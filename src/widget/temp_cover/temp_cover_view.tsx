/**
 * The cover thumbnail of a template (`TemplateObjectBean.onTempCoverView`): the cover file, else the
 * cover address, drawn to fill the box and cropped, centred; the small loading placeholder while an
 * address loads, the small error placeholder when there is nothing to show or it cannot be read.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import type { TemplateObjectBean } from '../../bean/template_object_bean';
import { documentsDir } from '../../platform/documents_dir';
import { ManyStateType, ManyStateView } from '../state/many_state_view';

/** Object addresses of cover files already read, by path (cover files are never rewritten in place). */
const fileUrls = new Map<string, Promise<string>>();
const FILE_CACHE_SIZE = 64;
/** Cover addresses that loaded once; they show without the loading placeholder again. */
const loadedUrls = new Set<string>();

function fileUrl(path: string): Promise<string> {
  let url = fileUrls.get(path);
  if (!url) {
    url = documentsDir()
      .files.readAll(path)
      .then((bytes) => URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' })));
    url.catch(() => fileUrls.delete(path));
    fileUrls.set(path, url);
    if (fileUrls.size > FILE_CACHE_SIZE) fileUrls.delete(fileUrls.keys().next().value!);
  }
  return url;
}

type Shown = { state: 'loading' } | { state: 'error' } | { state: 'picture'; src: string };

export interface TempCoverViewProps {
  template: TemplateObjectBean;
  maxWidth?: number;
  maxHeight?: number;
}

export function TempCoverView({ template, maxWidth, maxHeight }: TempCoverViewProps) {
  const spec = template.onTempCoverView({ maxWidth, maxHeight });
  const kind = spec.source.kind;
  const key = spec.source.kind === 'file' ? spec.source.path : spec.source.kind === 'url' ? spec.source.url : '';
  const [shown, setShown] = useState<Shown>({ state: 'loading' });

  useEffect(() => {
    let live = true;
    if (kind === 'none') {
      setShown({ state: 'error' });
    } else if (kind === 'url') {
      setShown(loadedUrls.has(key) ? { state: 'picture', src: key } : { state: 'loading' });
    } else {
      setShown({ state: 'loading' });
      fileUrl(key).then(
        (src) => live && setShown({ state: 'picture', src }),
        () => live && setShown({ state: 'error' }),
      );
    }
    return () => {
      live = false;
    };
  }, [kind, key]);

  const box: CSSProperties = {
    width: spec.width,
    height: spec.height,
    position: 'relative',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
  const url = spec.source.kind === 'url' ? spec.source.url : undefined;
  const src = shown.state === 'picture' ? shown.src : url;
  return (
    <div className="temp-cover-view" style={box} data-cover={spec.source.kind}>
      {src !== undefined && shown.state !== 'error' && (
        <img
          src={src}
          alt=""
          style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'center', display: 'block' }}
          onLoad={() => {
            if (url) loadedUrls.add(url);
            if (shown.state !== 'picture') setShown({ state: 'picture', src });
          }}
          onError={() => setShown({ state: 'error' })}
        />
      )}
      {shown.state !== 'picture' && (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <ManyStateView type={shown.state === 'error' ? ManyStateType.error_mini : ManyStateType.loading_mini} />
        </div>
      )}
    </div>
  );
}
