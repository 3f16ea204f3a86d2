/**
 * The shipped faces read straight from their npm font packages (Node: tests, benchmarks and the build,
 * which copies these files into the app and writes the same manifest beside them).
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { FAMILY_PACKAGES, type FaceFamily, faceFamily, faceWeight, SHIPPED_FACES } from '../render/fonts/font_faces.ts';
import {
  cssFileOfWeight,
  type FontManifest,
  metricsFileOf,
  metricsOfFont,
  packRanges,
  parseFontFaceCss,
  subsetIdOf,
} from '../render/fonts/font_manifest.ts';
import type { FontFileSource } from '../render/fonts/font_registry.ts';

const require = createRequire(import.meta.url);

/** The folder of a font package. */
export function packageFolder(family: FaceFamily): string {
  return dirname(require.resolve(`${FAMILY_PACKAGES[family].packageName}/package.json`));
}

/** The family whose package holds a file name; undefined for a name that is not a plain font file name. */
export function familyOfFile(name: string): FaceFamily | undefined {
  if (!/^[a-z0-9-]+\.woff$/.test(name)) return undefined;
  if (name.startsWith(`${FAMILY_PACKAGES.serif.filePrefix}-`)) return 'serif';
  if (name.startsWith(`${FAMILY_PACKAGES.sans.filePrefix}-`)) return 'sans';
  return undefined;
}

/** The path of a font file in its package; fails for any name outside the packages' file folders. */
export function fontFilePath(name: string): string {
  const family = familyOfFile(name);
  if (!family) throw new Error(`Not a font file of the shipped packages: ${name}`);
  return join(packageFolder(family), 'files', name);
}

/**
 * The manifest of the shipped faces, read from the packages' style sheets and Latin files. As in CSS,
 * the last declared subset whose range holds a character is tried first, so the subsets are kept in
 * reverse declaration order. Every weight of a family must split the characters alike.
 */
export async function buildFontManifest(): Promise<FontManifest> {
  const { create } = (await import('fontkit')) as unknown as {
    create(b: Uint8Array): Parameters<typeof metricsOfFont>[0];
  };
  const manifest: FontManifest = { version: 2, families: {}, faces: {} };
  for (const face of SHIPPED_FACES) {
    const family = faceFamily(face);
    const weight = faceWeight(face);
    const { filePrefix } = FAMILY_PACKAGES[family];
    const folder = packageFolder(family);
    const declared = parseFontFaceCss(await readFile(join(folder, cssFileOfWeight(weight)), 'utf8'));
    const subsets = declared.reverse().map((s) => {
      const id = subsetIdOf(s.file, filePrefix, weight);
      if (id === undefined) throw new Error(`Unexpected font file name ${s.file}`);
      return { id, ranges: packRanges(s.ranges) };
    });
    const known = manifest.families[family];
    if (!known) manifest.families[family] = { filePrefix, subsets };
    else if (JSON.stringify(known.subsets) !== JSON.stringify(subsets)) {
      throw new Error(`The weights of ${family} split the characters differently`);
    }
    const metricsFile = metricsFileOf(declared);
    if (!metricsFile) throw new Error(`No font files for ${face}`);
    manifest.faces[face] = { metrics: metricsOfFont(create(await readFile(join(folder, 'files', metricsFile)))) };
  }
  return manifest;
}

let manifestLoad: Promise<FontManifest> | undefined;

/** The font files of the packages, for the Node drawing port. */
export class PackageFontFiles implements FontFileSource {
  manifest(): Promise<FontManifest> {
    manifestLoad ??= buildFontManifest();
    return manifestLoad;
  }

  async file(name: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(fontFilePath(name)));
  }
}
