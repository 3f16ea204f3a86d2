/*
 * Configures the pull-to-refresh header and the load footer for lists, pairing one object of
 * behaviour settings with one of labels and colours. Both use the same two greys, the same 60
 * extent and the same 70 trigger distance. Each call builds a new indicator and looks its labels
 * up then, so a change of language needs a newly built one.
 */
import { tr } from '../core/translations/tr';
import { PullLoadFooter, PullRefreshHeader } from '../widget/list_view/pull_indicator';

const TEXT_COLOR = '#666666';
const INFO_COLOR = '#999999';

/** Builds the app's one pull-to-refresh header and load footer, with texts in the current language. */
export class RefreshHelper {
  static dfHeader(): PullRefreshHeader {
    const t = tr;
    return new PullRefreshHeader(
      {
        extent: 60,
        triggerDistance: 70,
        float: false,
        completeDuration: 1000,
        enableInfiniteRefresh: false,
        enableHapticFeedback: true,
        overScroll: true,
      },
      {
        dragText: t('mSmartPullToRefresh'),
        readyText: t('mSmartReleaseToRefresh'),
        processingText: t('mSmartRefreshing'),
        processedText: t('mSmartRefreshed'),
        failedText: t('mSmartRefreshFailed'),
        noMoreText: t('mSmartNoMore'),
        infoText: `${t('mSmartUpdateAt')}%T`,
        textColor: TEXT_COLOR,
        infoColor: INFO_COLOR,
      },
    );
  }

  /**
   * Unlike the header, the footer has infinite loading on, keeps to the safe area and does not
   * over-scroll. Its `noMoreText` key is also a different one, so changing the header's text
   * leaves the footer's alone.
   */
  static dfFooter(): PullLoadFooter {
    const t = tr;
    return new PullLoadFooter(
      {
        extent: 60,
        triggerDistance: 70,
        completeDuration: 1000,
        enableInfiniteLoad: true,
        enableHapticFeedback: true,
        overScroll: false,
        safeArea: true,
      },
      {
        dragText: t('mSmartPushToLoad'),
        readyText: t('mSmartReleaseToLoad'),
        processingText: t('mSmartLoading'),
        processedText: t('mSmartLoaded'),
        failedText: t('mSmartLoadFailed'),
        noMoreText: t('mLoadingMoreNoData'),
        infoText: t('mSmartLoadingAt'),
        textColor: TEXT_COLOR,
        infoColor: INFO_COLOR,
      },
    );
  }
}
