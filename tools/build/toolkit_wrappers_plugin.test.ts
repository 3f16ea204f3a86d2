/*
 * Tests the wrapper plugin's two pure functions without running a build. wrapperModules gets the
 * source of the installed package, so the first group fails if the package's own text stops
 * matching the patterns. rewriteImports gets small hand-written import statements and a fixed set
 * of names, so the second group does not depend on the package.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, test } from 'vitest';
import { rewriteImports, wrapperModules } from './toolkit_wrappers_plugin';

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
    // The property must have become a shorthand that ends its line; otherwise it would still name
    // the package's renamed local.
    expect(input).toMatch(/defineCustomElement\n/);
    // Names such as IonInput$1 exist inside the package module alone, so one left here would be
    // undefined in the new module.
    expect(input).not.toMatch(/\$\w/);
  });

  test.each(['IonRouterOutlet', 'IonPage', 'IonModal', 'IonFabButton', 'IonTabButton', 'useIonAlert'])(
    '%s stays in the package (it is not a plain wrapper)',
    (name) => {
      expect(modules.has(name)).toBe(false);
    },
  );
});

describe('rewriting the app imports', () => {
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
    // An undefined result means the code needs no change, which the plugin passes on as no
    // transform.
    expect(rewriteImports(code, movable)).toBe(expected);
  });
});
