import type { ReactNode } from 'react';
import { type HeaderSettings, type IndicatorArgs, RefreshHeader } from '../indicator';
import { type IndicatorTexts, PullRefreshHeaderViewState } from '../indicator_logic';
import { IndicatorView } from '../indicator_view';

export interface PullRefreshHeaderFields {
  pullText: string;
  readyText: string;
  refreshingText: string;
  refreshedText: string;
  failedText: string;
  noMoreText: string;
  /** Every "%T" becomes the time of the last refresh (H:mm). */
  infoText: string;
  textColor: string;
  infoColor: string;
}

/** The system's pull-to-refresh header: its own texts and colours, arrow, spinner and result icons, info line. */
export class PullRefreshHeader extends RefreshHeader {
  constructor(
    settings: HeaderSettings,
    readonly fields: PullRefreshHeaderFields,
  ) {
    super(settings);
  }

  get texts(): IndicatorTexts {
    const f = this.fields;
    return {
      dragText: f.pullText,
      readyText: f.readyText,
      processingText: f.refreshingText,
      processedText: f.refreshedText,
      failedText: f.failedText,
      noMoreText: f.noMoreText,
      infoText: f.infoText,
      textColor: f.textColor,
      infoColor: f.infoColor,
    };
  }

  contentBuilder(args: IndicatorArgs): ReactNode {
    return <PullRefreshHeaderView header={this} args={args} />;
  }
}

export interface PullRefreshHeaderViewProps {
  header: PullRefreshHeader;
  args: IndicatorArgs;
  /** For tests: the view state to use instead of a new one. */
  createState?: () => PullRefreshHeaderViewState;
}

export function PullRefreshHeaderView({ header, args, createState }: PullRefreshHeaderViewProps) {
  return (
    <IndicatorView
      className="pull-refresh-header"
      texts={header.texts}
      args={args}
      createState={createState ?? (() => new PullRefreshHeaderViewState())}
    />
  );
}
