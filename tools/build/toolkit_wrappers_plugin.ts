/**
 * Build-only: the toolkit's React package defines all of its simple component wrappers in one
 * module, so every component that any page uses (an input, a slider, a toggle, a refresher...)
 * was bundled with the start-up script, where that module lives. This plugin gives each such
 * wrapper a module of its own, made from the package's own definition, and points the app's
 * imports of those wrappers at them; a component then travels with the pages that use it, and
 * the package module keeps only what the start-up itself uses.
 *
 * Only wrappers of the form `const IonX = createComponent({...})` with their own
 * `import { IonX as ..., defineCustomElement as ... } from '@ionic/core/components/ion-x.js'`
 * are moved; everything else (router outlet, page, overlays, hooks) stays in the package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:toolkit-wrapper/';
const RESOLVED = `\0${VIRTUAL}`;

/** The module text of each movable wrapper, by its exported name. */
export function wrapperModules(packageSource: string): Map<string, string> {
  const imports = new Map<string, { element: string; define: string; from: string }>();
  const importLine =
    /^import \{ (Ion\w+) as (Ion\w+\$\d*), defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-[\w-]+\.js)';$/gm;
  for (const m of packageSource.matchAll(importLine)) {
    imports.set(m[1], { element: m[2], define: m[3], from: m[4] });
  }
  const modules = new Map<string, string>();
  const definition = /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n([\s\S]*?)\n\}\);$/gm;
  for (const m of packageSource.matchAll(definition)) {
    const name = m[1];
    const imp = imports.get(name);
    if (!imp) continue;
    const body = m[2]
      .replace(new RegExp(`elementClass: ${imp.element.replace('$', '\\$')}\\b`), 'elementClass: Element')
      .replace(new RegExp(`defineCustomElement: ${imp.define.replace('$', '\\$')}\\b`), 'defineCustomElement');
    if (!body.includes('elementClass: Element') || !body.includes('defineCustomElement')) continue;
    modules.set(
      name,
      [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        `import { ${name} as Element, defineCustomElement } from '${imp.from}';`,
        `export const ${name} = /*@__PURE__*/ createComponent({\n${body}\n});`,
        '',
      ].join('\n'),
    );
  }
  return modules;
}

/** Rewrites the app's `import { ... } from '@ionic/react'` lines: movable wrappers come from their own modules. */
export function rewriteImports(code: string, movable: ReadonlySet<string>): string | undefined {
  let changed = false;
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"];?/g, (whole, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.replace(/^type\s+/, '').split(/\s+as\s+/)[0];
      if (!spec.startsWith('type ') && movable.has(name)) moved.push(spec);
      else kept.push(spec);
    }
    if (moved.length === 0) return whole;
    changed = true;
    const lines = moved.map((spec) => {
      const name = spec.split(/\s+as\s+/)[0];
      return `import { ${spec} } from '${VIRTUAL}${name}';`;
    });
    if (kept.length > 0) lines.unshift(`import { ${kept.join(', ')} } from '@ionic/react';`);
    return lines.join('\n');
  });
  return changed ? out : undefined;
}

export function toolkitWrappers(): Plugin {
  let modules = new Map<string, string>();
  return {
    name: 'toolkit-wrappers-per-module',
    apply: 'build',
    buildStart() {
      const require = createRequire(import.meta.url);
      const entry = require.resolve('@ionic/react').replace(/index\.js$/, 'index.js');
      modules = wrapperModules(readFileSync(entry, 'utf8'));
    },
    resolveId(id) {
      if (id.startsWith(VIRTUAL)) return RESOLVED + id.slice(VIRTUAL.length);
      return undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      return modules.get(id.slice(RESOLVED.length));
    },
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/ },
      handler(code) {
        const out = rewriteImports(code, new Set(modules.keys()));
        return out === undefined ? undefined : { code: out, map: null };
      },
    },
  };
}
