/*
 * Runs scripts/check_native_addons.sh under bash against throwaway projects, then asserts its exit
 * status, its output and the npm calls it made. project() lays out small fake packages and a fake
 * npm; check() puts that npm first on the PATH, runs the script and gathers the results. The two
 * share only the folder: the fake npm appends to npm.log there and check() reads it back, so no
 * add-on is really compiled.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

type Addon = 'loads' | 'broken' | 'unfixable';

/**
 * A project whose add-ons load, or load only once rebuilt, or never; and an `npm` that records
 * its calls (with the headers folder it was given) and "rebuilds" by marking the package built.
 */
function project(addons: Record<string, { state: Addon; gyp?: boolean }>): string {
  const dir = mkdtempSync(join(tmpdir(), 'addons-'));
  for (const [name, { state, gyp = true }] of Object.entries(addons)) {
    const pkg = join(dir, 'node_modules', name);
    mkdirSync(pkg, { recursive: true });
    if (gyp) writeFileSync(join(pkg, 'binding.gyp'), '{}');
    writeFileSync(join(pkg, 'package.json'), JSON.stringify({ name, main: 'index.js' }));
    // The guard stands in front of the throw: a broken package throws until a file named built
    // lies beside its index.js, while an unfixable one has no guard and still throws after a
    // rebuild.
    const check =
      state === 'loads' ? '' : state === 'broken' ? "if (!require('fs').existsSync(__dirname + '/built')) " : '';
    writeFileSync(join(pkg, 'index.js'), state === 'loads' ? '' : `${check}throw new Error('wrong module version');`);
  }
  // A nested package of an add-on's own (its tests) is no add-on of the project.
  mkdirSync(join(dir, 'node_modules', 'lzo', 'test', 'fixture'), { recursive: true });
  const bin = join(dir, 'bin');
  mkdirSync(bin);
  // The log line is written before the shift, so it keeps the whole call. The shift then drops the
  // subcommand: of "rebuild lzo --no-audit --no-fund" only lzo is taken as a package and gets its
  // built file.
  writeFileSync(
    join(bin, 'npm'),
    `#!/usr/bin/env bash
echo "$* nodedir=$npm_config_nodedir" >> "${dir}/npm.log"
shift
for a in "$@"; do case "$a" in --*) ;; *) touch "${dir}/node_modules/$a/built" ;; esac; done
`,
  );
  chmodSync(join(bin, 'npm'), 0o755);
  return dir;
}

function check(dir: string) {
  const r = spawnSync('bash', [join(process.cwd(), 'scripts/check_native_addons.sh'), dir], {
    encoding: 'utf8',
    env: { ...process.env, PATH: `${join(dir, 'bin')}:${process.env.PATH}`, npm_config_nodedir: '/opt/node-headers' },
  });
  // npm.log exists only once npm has been called, so a missing file reads as no calls.
  const log = existsSync(join(dir, 'npm.log')) ? readFileSync(join(dir, 'npm.log'), 'utf8') : '';
  return { status: r.status, out: r.stdout, err: r.stderr, npm: log };
}

describe('the native add-on check', () => {
  test('an add-on that does not load is rebuilt with the given headers; the others are left alone', () => {
    const dir = project({ lzo: { state: 'broken' }, 'other-addon': { state: 'loads' } });
    const r = check(dir);
    expect(r.status).toBe(0);
    expect(r.npm).toBe('rebuild lzo --no-audit --no-fund nodedir=/opt/node-headers\n');
    expect(r.out).toContain('rebuilt: lzo');
  });

  test('a prebuilt add-on (no binding.gyp) that the app loads is checked too', () => {
    const dir = project({ '@napi-rs/canvas': { state: 'broken', gyp: false }, lzo: { state: 'loads' } });
    const r = check(dir);
    expect(r.status).toBe(0);
    expect(r.npm).toMatch(/^rebuild @napi-rs\/canvas /);
  });

  test('an add-on that still does not load after the rebuild fails the check, by name', () => {
    const dir = project({ lzo: { state: 'unfixable' }, 'other-addon': { state: 'broken' } });
    const r = check(dir);
    expect(r.status).toBe(1);
    expect(r.err).toContain('still do not load under Node.js');
    expect(r.err).toContain(': lzo (');
  });

  test('when every add-on loads nothing is rebuilt', () => {
    const dir = project({ lzo: { state: 'loads' }, '@napi-rs/canvas': { state: 'loads', gyp: false } });
    const r = check(dir);
    expect(r.status).toBe(0);
    expect(r.npm).toBe('');
  });
});
