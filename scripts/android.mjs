// `npm run android`: the web build packaged as dist-android/korvex.apk, signed with the checkout's debug key,
// or with a release key named by KORVEX_KEYSTORE, KORVEX_KEYSTORE_PASS and KORVEX_KEY_ALIAS.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { androidTools, cacheDir, MissingToolError } from './androidTools.mjs';
import { ensureBuild, ensurePackages } from './setup.mjs';
import { entryData, makeEntry, readZip, writeZip } from './zipEntries.mjs';

export const outDir = 'dist-android';
export const apkPath = join(outDir, 'korvex.apk');
const work = join(outDir, 'build');
const shellDir = 'android';
export const minSdk = 23;
export const targetSdk = 36;

/**
 * Values this aapt2 (API 29) cannot write, put into the linked manifest in place of what it wrote: the
 * special-use service type for its placeholder, and the activity's configuration changes with bold text
 * (fontWeightAdjust) and grammatical gender added.
 */
export const manifestPatches = [
  { what: 'the service type placeholder', linked: 0x3f, patched: 0x40000000 },
  { what: 'the configuration changes', linked: 0x40007fff, patched: 0x40007fff | 0x8000 | 0x10000000 },
];

/** A typed value in binary XML: size 8, res0 0, type int-hex (0x11), then the data. */
function intHex(value) {
  const typed = Buffer.from([8, 0, 0, 0x11, 0, 0, 0, 0]);
  typed.writeUInt32LE(value >>> 0, 4);
  return typed;
}

/** Puts each patched value where its linked value stands, each found exactly once. */
export function patchManifest(manifest) {
  const patched = Buffer.from(manifest);
  for (const { what, linked, patched: value } of manifestPatches) {
    const from = intHex(linked);
    const at = patched.indexOf(from);
    if (at < 0 || patched.indexOf(from, at + 1) >= 0) {
      throw new Error(`the linked manifest does not hold ${what} exactly once`);
    }
    intHex(value).copy(patched, at);
  }
  return patched;
}

function step(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error || result.status !== 0) {
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`.trim();
    throw new Error(`${command} failed${result.error ? `: ${result.error.message}` : ''}\n${output}`);
  }
  return result.stdout ?? '';
}

function filesUnder(dir, suffix) {
  return readdirSync(dir, { recursive: true })
    .map((name) => join(dir, String(name)))
    .filter((path) => path.endsWith(suffix) && statSync(path).isFile())
    .sort();
}

/** The signing key: the release key from the environment, else the checkout's own debug key. */
function signingKey() {
  const { KORVEX_KEYSTORE: keystore, KORVEX_KEYSTORE_PASS: pass, KORVEX_KEY_ALIAS: alias } = process.env;
  if (keystore || pass || alias) {
    if (!keystore || !pass || !alias) {
      throw new MissingToolError(
        'a release build needs all of KORVEX_KEYSTORE, KORVEX_KEYSTORE_PASS and KORVEX_KEY_ALIAS',
      );
    }
    if (!existsSync(keystore)) throw new MissingToolError(`no keystore at ${keystore}`);
    return { keystore, pass, alias, release: true };
  }
  const debugStore = join(cacheDir, 'debug.keystore');
  const passFile = join(cacheDir, 'debug.keystore.pass');
  const debugAlias = 'korvexdebug';
  if (!existsSync(debugStore) || !existsSync(passFile)) {
    mkdirSync(cacheDir, { recursive: true });
    rmSync(debugStore, { force: true });
    const pass = randomBytes(18).toString('base64url');
    writeFileSync(passFile, pass, { mode: 0o600 });
    step(
      'keytool',
      [
        '-genkeypair',
        '-keystore',
        debugStore,
        '-storetype',
        'PKCS12',
        '-alias',
        debugAlias,
        '-keyalg',
        'RSA',
        '-keysize',
        '2048',
        '-validity',
        '10000',
        '-dname',
        'CN=korvex debug',
        '-storepass:env',
        'KX_PASS',
      ],
      { env: { ...process.env, KX_PASS: pass } },
    );
  }
  return { keystore: debugStore, pass: readFileSync(passFile, 'utf8'), alias: debugAlias, release: false };
}

/** Builds the APK from the web build in dist/; answers its path. */
export function buildApk() {
  const tools = androidTools();
  ensurePackages();
  ensureBuild();
  const key = signingKey();
  rmSync(work, { recursive: true, force: true });
  for (const sub of ['gen', 'classes', 'stubs', 'dex']) mkdirSync(join(work, sub), { recursive: true });

  step('aapt2', ['compile', '--dir', join(shellDir, 'res'), '-o', join(work, 'res.zip')]);
  step('aapt2', [
    'link',
    '-o',
    join(work, 'linked.apk'),
    '-I',
    tools.frameworkRes,
    '--manifest',
    join(shellDir, 'AndroidManifest.xml'),
    '--min-sdk-version',
    String(minSdk),
    '--target-sdk-version',
    String(targetSdk),
    '--java',
    join(work, 'gen'),
    '-A',
    'dist',
    '--no-version-vectors',
    // Keeps the service's <property>, an element newer than this aapt2.
    '--warn-manifest-validation',
    ...(key.release ? [] : ['--debug-mode']),
    join(work, 'res.zip'),
  ]);

  // Classes newer than android-23.jar that the shell names, compiled apart and kept out of the dex.
  step('javac', [
    '-source',
    '8',
    '-target',
    '8',
    '-bootclasspath',
    tools.androidJar,
    '-Xlint:-options',
    '-d',
    join(work, 'stubs'),
    ...filesUnder(join(shellDir, 'stubs'), '.java'),
  ]);
  const sources = [...filesUnder(join(shellDir, 'src'), '.java'), ...filesUnder(join(work, 'gen'), '.java')];
  step('javac', [
    '-source',
    '8',
    '-target',
    '8',
    '-bootclasspath',
    tools.androidJar,
    '-classpath',
    join(work, 'stubs'),
    '-encoding',
    'UTF-8',
    '-Xlint:-options',
    '-implicit:none',
    '-d',
    join(work, 'classes'),
    ...sources,
  ]);
  step('java', [
    '-cp',
    tools.dxJar,
    'com.android.dx.command.Main',
    '--dex',
    `--min-sdk-version=${minSdk}`,
    `--output=${join(work, 'dex', 'classes.dex')}`,
    join(work, 'classes'),
  ]);

  const entries = readZip(readFileSync(join(work, 'linked.apk'))).map((entry) =>
    entry.name === 'AndroidManifest.xml' ? makeEntry(entry.name, patchManifest(entryData(entry))) : entry,
  );
  entries.splice(1, 0, makeEntry('classes.dex', readFileSync(join(work, 'dex', 'classes.dex'))));
  writeFileSync(join(work, 'unaligned.apk'), writeZip(entries));
  step('zipalign', ['-p', '-f', '4', join(work, 'unaligned.apk'), join(work, 'aligned.apk')]);

  mkdirSync(outDir, { recursive: true });
  step(
    'apksigner',
    [
      'sign',
      '--ks',
      key.keystore,
      '--ks-pass',
      'env:KX_PASS',
      '--ks-key-alias',
      key.alias,
      '--v1-signing-enabled',
      'true',
      '--v2-signing-enabled',
      'true',
      '--v3-signing-enabled',
      'true',
      '--out',
      apkPath,
      join(work, 'aligned.apk'),
    ],
    { env: { ...process.env, KX_PASS: key.pass } },
  );
  rmSync(`${apkPath}.idsig`, { force: true });
  return apkPath;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const started = performance.now();
  try {
    const apk = buildApk();
    const kb = (statSync(apk).size / 1024).toFixed(0);
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(`korvex android: ${relative(process.cwd(), apk)} (${kb} KB) in ${seconds} s`);
  } catch (error) {
    console.error(`korvex android: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
}
