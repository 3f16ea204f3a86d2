/** The host of the loading overlay: a spinner over the whole app while `showLoading` is on. */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { loadingStore } from '../../core/loading/loading';
import { tr } from '../../core/translations/tr';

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
        <IonSpinner name="lines" aria-hidden="true" />
        {loadingStore.status && <div className="app-loading-status">{loadingStore.status}</div>}
      </div>
    </div>
  );
});
