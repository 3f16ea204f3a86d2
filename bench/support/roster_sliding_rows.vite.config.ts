/**
 * The served app's build, with the attendee tab's own swipe row (widget/gesture/swipe_row.tsx) replaced by the toolkit's sliding
 * item (roster_sliding_row.tsx): the second app of the swipe-row benchmark.
 */
import { fileURLToPath } from 'node:url';
import { mergeConfig, type Plugin } from 'vite';
import served from '../../scripts/vite_serve.config.ts';

const slidingRow = fileURLToPath(new URL('./roster_sliding_row.tsx', import.meta.url));

function toolkitSlidingRows(): Plugin {
  return {
    name: 'roster-toolkit-sliding-rows',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../../widget/gesture/swipe_row' && importer?.endsWith('/home_roster/home_roster_view.tsx')) {
        return slidingRow;
      }
      return undefined;
    },
  };
}

export default mergeConfig(served, { plugins: [toolkitSlidingRows()] });
