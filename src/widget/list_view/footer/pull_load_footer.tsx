/*
 * Connects a load footer's settings, texts and colours to the shared indicator view. The refresh
 * list calls the content builder with the current pull state; that renders the footer view, which
 * passes on the texts and a factory for the footer's view state.
 */
import type { ReactNode } from 'react';
import { type FooterSettings, type IndicatorArgs, LoadFooter } from '../indicator';
import { type IndicatorTexts, PullLoadFooterViewState } from '../indicator_logic';
import { IndicatorView } from '../indicator_view';

export interface PullLoadFooterFields {
  pushText: string;
  readyText: string;
  loadingText: string;
  loadedText: string;
  failedText: string;
  noMoreText: string;
  infoText: string;
  textColor: string;
  infoColor: string;
}

/** The system's load footer, shown below the last row while more rows load. */
export class PullLoadFooter extends LoadFooter {
  constructor(
    settings: FooterSettings,
    readonly fields: PullLoadFooterFields,
  ) {
    super(settings);
  }

  /**
   * Maps the footer's push and load wording onto the names shared with the header, so one set of
   * state rules serves both. Each read builds a new object.
   */
  get texts(): IndicatorTexts {
    const f = this.fields;
    return {
      dragText: f.pushText,
      readyText: f.readyText,
      processingText: f.loadingText,
      processedText: f.loadedText,
      failedText: f.failedText,
      noMoreText: f.noMoreText,
      infoText: f.infoText,
      textColor: f.textColor,
      infoColor: f.infoColor,
    };
  }

  contentBuilder(args: IndicatorArgs): ReactNode {
    return <PullLoadFooterView footer={this} args={args} />;
  }
}

export interface PullLoadFooterViewProps {
  footer: PullLoadFooter;
  args: IndicatorArgs;
  createState?: () => PullLoadFooterViewState;
}

/**
 * Without a factory from the caller, the footer's own state is used; its kind turns the arrows
 * against the list, so a downward list gets an upward arrow.
 */
export function PullLoadFooterView({ footer, args, createState }: PullLoadFooterViewProps) {
  return (
    <IndicatorView
      className="pull-load-footer"
      texts={footer.texts}
      args={args}
      createState={createState ?? (() => new PullLoadFooterViewState())}
    />
  );
}
