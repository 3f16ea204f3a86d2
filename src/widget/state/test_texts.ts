/*
 * Keeps one small table of English and Chinese texts under the same keys and loads it into the
 * global i18next instance, so views that look texts up there render real words in a test. A test
 * awaits the setup before it renders, because the lookups read whatever that instance holds at
 * that moment. The language is chosen in that call, Chinese when none is named.
 */
import i18next from 'i18next';

/** The texts the shared views look up, in both languages, for view tests that run without the app's tables. */
export const sharedViewTexts = {
  en: {
    mSmartPullToRefresh: 'Pull to refresh',
    mSmartReleaseToRefresh: 'Release to refresh',
    mSmartRefreshing: 'Refreshing...',
    mSmartRefreshed: 'Refreshed',
    mSmartRefreshFailed: 'Refresh failed',
    mSmartUpdateAt: 'Update at:',
    mSmartNoMore: 'No more',
    mSmartPushToLoad: 'Push to load',
    mSmartReleaseToLoad: 'Release to load',
    mSmartLoading: 'Loading...',
    mSmartLoaded: 'Loaded',
    mSmartLoadFailed: 'Load failed',
    mSmartLoadingAt: 'Cloud provides computing services',
    mLoadingMoreNoData: 'Loading more no data!',
    mLoadingError: 'Loading error ~',
    mLoadingEmpty: 'Loading empty ~',
    Reload: 'Reload',
    mCancel: 'Cancel',
    mDetermine: 'Confirm',
  },
  zh: {
    mSmartPullToRefresh: '下拉刷新',
    mSmartReleaseToRefresh: '释放刷新',
    mSmartRefreshing: '刷新中...',
    mSmartRefreshed: '刷新完成',
    mSmartRefreshFailed: '刷新失败',
    mSmartUpdateAt: '最近更新于:',
    mSmartNoMore: '没有更多数据',
    mSmartPushToLoad: '上拉加载更多',
    mSmartReleaseToLoad: '释放加载更多',
    mSmartLoading: '加载更多中...',
    mSmartLoaded: '加载更多完成',
    mSmartLoadFailed: '加载更多失败',
    mSmartLoadingAt: '云提供计算服务',
    mLoadingMoreNoData: '没有更多数据!',
    mLoadingError: '网络错误了～',
    mLoadingEmpty: '空空如也～',
    Reload: '重新加载',
    mCancel: '取消',
    mDetermine: '确定',
  },
} as const;

/** Sets up i18next with the shared views' texts (Chinese first, like the app's default). */
export async function initSharedViewTexts(lng: 'zh' | 'en' = 'zh'): Promise<void> {
  // A key missing from the English table falls back to the Chinese text. Escaping is off because
  // React escapes text itself: with both, an inserted "a&b" would show as "a&amp;b".
  await i18next.init({
    lng,
    fallbackLng: 'zh',
    resources: {
      en: { translation: { ...sharedViewTexts.en } },
      zh: { translation: { ...sharedViewTexts.zh } },
    },
    interpolation: { escapeValue: false },
  });
}
