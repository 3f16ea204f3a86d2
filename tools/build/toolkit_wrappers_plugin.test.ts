import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { declarationModules, packageModule, rewriteImports, wrapperModules } from './toolkit_wrappers_plugin';

/**
 * Resolved through require, the same way the plugin finds the package in buildStart, so both read
 * the same file.
 */
const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
const modules = wrapperModules(source);

describe('wrapper modules made from the package', () => {
  test('a wrapper module keeps the package definition, with its own component import', () => {
    const input = modules.get('IonInput');
    expect(input).toBeDefined();
    expect(input).toContain("from '@ionic/core/components/ion-input.js'");
    expect(input).toContain("tagName: 'ion-input'");
    expect(input).toContain("onIonInput: 'ionInput'");
    expect(input).toContain('elementClass: Element');
    // The property has become a shorthand, so the name is followed directly by the line end
    // instead of a colon and the package's suffixed name.
    expect(input).toMatch(/defineCustomElement\n/);
    // The package's suffixed local names are not declared in the new module, so one left behind
    // would be an undefined reference.
    expect(input).not.toMatch(/\$\w/);
  });

  test.each(['IonRouterOutlet', 'IonPage', 'IonModal', 'IonFabButton', 'IonTabButton', 'useIonAlert'])(
    '%s stays in the package (it is not a plain wrapper)',
    (name) => {
      // These are not written as a createComponent call with a matching element import, so the
      // wrapper patterns pass over them. IonModal and useIonAlert are moved by declarationModules
      // instead.
      expect(modules.has(name)).toBe(false);
    },
  );
});

describe('rewriting the app imports', () => {
  // A fixed set keeps these cases independent of what the installed package contains.
  const movable = new Set(['IonInput', 'IonRange', 'IonToggle']);
  test.each([
    ['nothing movable', "import { IonContent } from '@ionic/react';", undefined],
    [
      'a movable wrapper beside a kept one',
      "import { IonContent, IonInput } from '@ionic/react';",
      "import { IonContent } from '@ionic/react';\nimport { IonInput } from 'virtual:toolkit-wrapper/IonInput';",
    ],
    [
      'an alias and a type import over several lines',
      "import {\n  IonRange as Slider,\n  type IonInputCustomEvent,\n  IonToggle,\n} from '@ionic/react';",
      "import { type IonInputCustomEvent } from '@ionic/react';\nimport { IonRange as Slider } from 'virtual:toolkit-wrapper/IonRange';\nimport { IonToggle } from 'virtual:toolkit-wrapper/IonToggle';",
    ],
    ['a type-only import statement', "import type { IonInput } from '@ionic/react';", undefined],
    [
      'only movable wrappers',
      'import { IonInput } from "@ionic/react"',
      "import { IonInput } from 'virtual:toolkit-wrapper/IonInput';",
    ],
  ])('%s', (_name, code, expected) => {
    // Undefined means that nothing moved, and the plugin then leaves the file untouched. For
    // IonRange as Slider, the name before "as" is looked up and picks the module, while the alias
    // stays in the new import.
    expect(rewriteImports(code, movable)).toBe(expected);
  });
});

describe('hand-written declarations moved to modules of their own', () => {
  const moved = declarationModules(source);

  test.each([
    [
      'IonModal',
      "import { __toolkit_createInlineOverlayComponent as createInlineOverlayComponent } from '@ionic/react';",
      "from '@ionic/core/components/ion-modal.js';",
    ],
    [
      'useIonAlert',
      "import { __toolkit_useController as useController } from '@ionic/react';",
      'export function useIonAlert() {',
    ],
    [
      'IonItem',
      "import { __toolkit_createRoutingComponent as createRoutingComponent } from '@ionic/react';",
      "from '@ionic/core/components/ion-item.js';",
    ],
    ['IonIcon', 'class IonIconContainer extends', "from 'ionicons/components/ion-icon.js';"],
  ])('%s keeps the package text and takes the package helpers it uses', (name, helper, own) => {
    // A missing module becomes an empty text, so the case fails on the expected content. The
    // IonIcon text also holds the two classes it depends on, placed before it, and only the last
    // declaration gets the export.
    const text = moved.modules.get(name) ?? '';
    expect(text).toContain(helper);
    expect(text).toContain(own);
    expect(text).toContain(`export ${name.startsWith('use') ? 'function' : 'const'} ${name}`);
  });

  test('words in strings and object keys are not taken for the package names', () => {
    // useIonModal names 'IonModal' in a string, and the alert hook has a "buttons:" key.
    expect(moved.modules.get('useIonModal')).not.toContain('__toolkit_IonModal');
    // Strings are blanked before identifiers are collected. Without that, the quoted name would be
    // imported as a helper and the package module would have to export IonModal again, keeping it
    // in the start-up script.
    expect(moved.internals.has('IonModal')).toBe(false);
  });

  test('a declaration the package no longer has stops the build', () => {
    // The second argument replaces the default list of declarations, so only the made-up name is
    // looked up.
    expect(() => declarationModules(source, ['IonNoSuchThing'])).toThrow(/IonNoSuchThing/);
  });
});

describe('the package module as the build takes it', () => {
  const code = packageModule(source, new Set(['useOverlay']));

  test('the helpers of the moved declarations are exported under internal names', () => {
    // Without the m flag the $ matches only the end of the whole text, so the export must be the
    // last statement, after the package's own code.
    expect(code).toMatch(/export \{ useOverlay as __toolkit_useOverlay \};\n$/);
  });

  test.each(['IonNav', 'IonTabBar', 'IonRouterOutlet'])(
    'the factory call of %s is marked free of side effects',
    (name) => {
      expect(code).toContain(`const ${name} = /*@__PURE__*/ createForwardRef(`);
    },
  );

  test('class components take their base class from a named import, so unused ones can be dropped', () => {
    expect(code).toContain('class IonTabButton extends __toolkit_Component {');
    // The m flag tests every line start, so a single class still extending React.Component or
    // React.PureComponent fails this.
    expect(code).not.toMatch(/^class \w+ extends React\.(Pure)?Component/m);
  });
});
