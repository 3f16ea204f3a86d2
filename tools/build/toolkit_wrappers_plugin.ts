/**
 * Build-only: the toolkit's React package defines all of its simple component wrappers in one
 * module, so every component that any page uses (an input, a slider, a toggle, a refresher...)
 * was bundled with the start-up script, where that module lives. This plugin gives each such
 * wrapper a module of its own, made from the package's own definition, and points the app's
 * imports of those wrappers at them; a component then travels with the pages that use it, and
 * the package module keeps only what the start-up itself uses.
 *
 * Wrappers of the form `const IonX = createComponent({...})` with their own
 * `import { IonX as ..., defineCustomElement as ... } from '@ionic/core/components/ion-x.js'`
 * are moved as they are. The hand-written overlays, overlay hooks and routing components that
 * pages use (`MOVED_DECLARATIONS`) are moved too: their module holds the package's own
 * declaration, and takes the package's internal helpers (the overlay and routing component
 * factories, the shared contexts) from the package module, which exports them for it. So the
 * modal, the popover, the alert and the item components travel with their pages as well.
 *
 * The package also declares its routing-aware components through factory calls without the
 * marker that tells the bundler they are free of side effects (tabs, tab bar, back button, nav),
 * so those stayed in the start-up script although no page uses them; the package module gets
 * the marker on those calls.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:toolkit-wrapper/';
const RESOLVED = `\0${VIRTUAL}`;
/** The name under which the package module exports an internal helper for the moved declarations. */
const INTERNAL_PREFIX = '__toolkit_';

/** Hand-written declarations of the package moved to modules of their own. */
export const MOVED_DECLARATIONS: readonly string[] = [
  'IonModal',
  'IonPopover',
  'useIonModal',
  'useIonPopover',
  'useIonAlert',
  'IonFabButton',
  'IonItem',
  'IonItemOption',
  'IonIcon',
];

/** Declarations that only a moved one uses, moved with it (before it, in the package's order). */
const MOVED_WITH: Readonly<Record<string, readonly string[]>> = {
  IonIcon: ['IonIconInner', 'IonIconContainer'],
};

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

interface Binding {
  from: string;
  /** The imported name; 'default' for a default import. */
  imported: string;
}

/** The package's import bindings by local name (its import statements are one line each). */
function importBindings(packageSource: string): Map<string, Binding> {
  const bindings = new Map<string, Binding>();
  const line = /^import (?:(\w+)(?:, )?)?(?:\{ ([^}]*) \})? from '([^']+)';$/gm;
  for (const m of packageSource.matchAll(line)) {
    if (m[1]) bindings.set(m[1], { from: m[3], imported: 'default' });
    for (const spec of (m[2] ?? '').split(',')) {
      const [imported, local] = spec.trim().split(/\s+as\s+/);
      if (imported) bindings.set(local ?? imported, { from: m[3], imported });
    }
  }
  return bindings;
}

/** The names the package declares at its top level. */
function topLevelNames(packageSource: string): Set<string> {
  return new Set([...packageSource.matchAll(/^(?:const|let|var|class|function) ([\w$]+)/gm)].map((m) => m[1]));
}

/** A top-level declaration's text: a one-line `const`, or a function or class up to its closing line. */
function declarationText(packageSource: string, name: string): string | undefined {
  const escaped = name.replace(/\$/g, '\\$');
  const oneLine = new RegExp(`^const ${escaped} = [^\\n]*;$`, 'm').exec(packageSource);
  if (oneLine) return oneLine[0];
  const block = new RegExp(`^(?:function ${escaped}\\(|class ${escaped} )[^\\n]*\\{\\n[\\s\\S]*?\\n\\}$`, 'm').exec(
    packageSource,
  );
  return block?.[0];
}

/**
 * The modules of the moved declarations, each the package's own text with imports for what it
 * uses: the package's imports as they are, and its internal helpers under `INTERNAL_PREFIX`
 * names (listed in `internals`, which the package module must export).
 */
export function declarationModules(
  packageSource: string,
  names: readonly string[] = MOVED_DECLARATIONS,
): { modules: Map<string, string>; internals: Set<string> } {
  const bindings = importBindings(packageSource);
  const locals = topLevelNames(packageSource);
  const modules = new Map<string, string>();
  const internals = new Set<string>();
  for (const name of names) {
    const group = [...(MOVED_WITH[name] ?? []), name];
    const texts = group.map((declared) => {
      const found = declarationText(packageSource, declared);
      if (!found) throw new Error(`The toolkit's module no longer declares ${declared} as this build expects.`);
      return found;
    });
    const text = texts.join('\n');
    const lines: string[] = [];
    const seen = new Set<string>(group);
    // Identifiers that are not property names (after a dot) nor object keys, outside strings and comments.
    const code = text.replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*|'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"/g, "''");
    for (const m of code.matchAll(/(?<![.\w$])[A-Za-z_$][\w$]*(?![\w$]*\s*:(?!:))/g)) {
      const id = m[0];
      if (seen.has(id)) continue;
      seen.add(id);
      const binding = bindings.get(id);
      if (binding) {
        lines.push(
          binding.imported === 'default'
            ? `import ${id} from '${binding.from}';`
            : `import { ${binding.imported === id ? id : `${binding.imported} as ${id}`} } from '${binding.from}';`,
        );
      } else if (locals.has(id)) {
        internals.add(id);
        lines.push(`import { ${INTERNAL_PREFIX}${id} as ${id} } from '@ionic/react';`);
      }
    }
    const body = texts.map((t, i) => (i === texts.length - 1 ? `export ${t}` : t));
    modules.set(name, [...lines, ...body, ''].join('\n'));
  }
  return { modules, internals };
}

/**
 * The package module as the build takes it: its internal helpers that the moved declarations
 * use exported under `INTERNAL_PREFIX` names, and its top-level factory calls marked free of side
 * effects, so that the components no page uses are left out of the bundle.
 */
export function packageModule(packageSource: string, internals: ReadonlySet<string>): string {
  const marked = packageSource
    .replace(
      /^const ([\w$]+) = (createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
      'const $1 = /*@__PURE__*/ $2(',
    )
    // A class whose base is read from an object (`React.Component`) counts as having side
    // effects and is kept; with the base class imported by name, an unused class is dropped.
    .replace(
      /^import React, \{ /m,
      `import React, { Component as ${INTERNAL_PREFIX}Component, PureComponent as ${INTERNAL_PREFIX}PureComponent, `,
    )
    .replace(
      /^class ([\w$]+) extends React\.(Component|PureComponent) \{$/gm,
      `class $1 extends ${INTERNAL_PREFIX}$2 {`,
    );
  const exports = [...internals].map((id) => `${id} as ${INTERNAL_PREFIX}${id}`);
  return exports.length === 0 ? marked : `${marked}\nexport { ${exports.join(', ')} };\n`;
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
  let internals = new Set<string>();
  let packageId = '';
  return {
    name: 'toolkit-wrappers-per-module',
    apply: 'build',
    buildStart() {
      const require = createRequire(import.meta.url);
      packageId = require.resolve('@ionic/react');
      const source = readFileSync(packageId, 'utf8');
      const moved = declarationModules(source);
      modules = new Map([...wrapperModules(source), ...moved.modules]);
      internals = moved.internals;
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
      filter: { id: /([\\/]src[\\/].*\.tsx?|[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js)$/ },
      handler(code, id) {
        if (id === packageId) return { code: packageModule(code, internals), map: null };
        if (id.includes('node_modules')) return undefined;
        const out = rewriteImports(code, new Set(modules.keys()));
        return out === undefined ? undefined : { code: out, map: null };
      },
    },
  };
}
