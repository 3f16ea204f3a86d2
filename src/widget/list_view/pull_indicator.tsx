/**
 * The system's own pull-to-refresh header and load footer. Each takes all its texts and colours
 * from its fields and draws them with the indicator view (iOS-style arrows, spinner and result
 * icons, and the smaller info line). Both have the same fields with their own meanings: the
 * header's pull, ready, refreshing and refreshed texts are `dragText`, `readyText`,
 * `processingText` and `processedText`, and so are the footer's push, ready, loading and loaded
 * texts; then the failed, no-more and info texts and the text and info colours.
 */
import { type FooterSettings, type HeaderSettings, type IndicatorArgs, LoadFooter, RefreshHeader } from './indicator';
import {
  type IndicatorKind,
  type IndicatorTexts,
  type IndicatorViewState,
  PullLoadFooterViewState,
  PullRefreshHeaderViewState,
} from './indicator_logic';
import { IndicatorView } from './indicator_view';

export interface PullIndicatorViewProps {
  kind: IndicatorKind;
  texts: IndicatorTexts;
  args: IndicatorArgs;
  /** For tests: the view state to use instead of a new one. */
  createState?: () => IndicatorViewState;
}

/** One frame of the header or the footer. */
export function PullIndicatorView({ kind, texts, args, createState }: PullIndicatorViewProps) {
  const newState = kind === 'header' ? () => new PullRefreshHeaderViewState() : () => new PullLoadFooterViewState();
  return (
    <IndicatorView
      className={kind === 'header' ? 'pull-refresh-header' : 'pull-load-footer'}
      texts={texts}
      args={args}
      createState={createState ?? newState}
    />
  );
}

const contentOf = (kind: IndicatorKind, texts: IndicatorTexts) => (args: IndicatorArgs) => (
  <PullIndicatorView kind={kind} texts={texts} args={args} />
);

/** The pull-to-refresh header, shown above the first row while the list is pulled. */
export class PullRefreshHeader extends RefreshHeader {
  constructor(
    settings: HeaderSettings,
    readonly texts: IndicatorTexts,
  ) {
    super(settings, contentOf('header', texts));
  }
}

/** The load footer, shown below the last row while more rows load. */
export class PullLoadFooter extends LoadFooter {
  constructor(
    settings: FooterSettings,
    readonly texts: IndicatorTexts,
  ) {
    super(settings, contentOf('footer', texts));
  }
}
