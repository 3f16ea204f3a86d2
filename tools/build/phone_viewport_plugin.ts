/**
 * The viewport of the two builds. The browser build lets the page zoom, as every web page should
 * (people who need larger text pinch to get it). The phone app keeps the toolkit's fixed viewport,
 * as phone apps do: its pages are laid out for the phone and the system's text size applies. The
 * phone build (APP_PHONE_BUILD=1, set by `npm run phone:sync`) adds `user-scalable=no` to the
 * viewport of index.html.
 */
import type { Plugin } from 'vite';

const VIEWPORT = /(<meta\s+name="viewport"\s+content=")([^"]*)(")/i;

/** index.html with its viewport fixed: `user-scalable=no` added once; an html without a viewport is an error. */
export function fixViewport(html: string): string {
  const m = VIEWPORT.exec(html);
  if (!m) throw new Error('index.html has no <meta name="viewport" content="...">');
  const parts = m[2]
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '' && !/^user-scalable\s*=/i.test(p));
  parts.push('user-scalable=no');
  return html.replace(VIEWPORT, `$1${parts.join(', ')}$3`);
}

export function phoneViewport(phoneBuild = process.env.APP_PHONE_BUILD === '1'): Plugin {
  return {
    name: 'phone-viewport',
    apply: 'build',
    transformIndexHtml: (html) => (phoneBuild ? fixViewport(html) : html),
  };
}
