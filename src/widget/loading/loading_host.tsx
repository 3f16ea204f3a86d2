/**
 * The host of the loading overlay: a spinner over the whole app while `showLoading` is on. The
 * overlay covers the app at once; its spinner (the toolkit's) loads the first time it shows.
 */
import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { loadingStore } from '../../core/loading/loading';
import { tr } from '../../core/translations/tr';

const Spinner = lazy(async () => ({ default: (await import('./loading_spinner')).LoadingSpinner }));

export const LoadingHost = observer(function LoadingHost() {
  if (!loadingStore.visible) return null;
  return (
    <div
      className="app-loading"
      role="progressbar"
      aria-label={loadingStore.status || tr('mLoadingContent')}
      data-testid="loading-overlay"
    >
      <div className="app-loading-box">
        <Suspense fallback={null}>
          <Spinner />
        </Suspense>
        {loadingStore.status && <div className="app-loading-status">{loadingStore.status}</div>}
      </div>
    </div>
  );
});
