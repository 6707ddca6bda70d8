// The Android part of `npm test`: build the APK, run the shell's JVM tests against the ICS test peer,
// then check the APK itself: signature, badging, permissions, assets and the classes in its dex.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { apkPath, buildApk, minSdk, targetSdk, versionName } from './android.mjs';
import { androidTools } from './androidTools.mjs';
import { entryData, readZip } from './zipEntries.mjs';

/** Exactly these, and nothing else. */
const permissions = [
  'android.permission.INTERNET',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
  'android.permission.POST_NOTIFICATIONS',
];
/**
 * Simple names, looked up in the dex under org.korvex.app. A class that is renamed or removed must
 * change here too, while an extra class in the dex is not reported.
 */
const shellClasses = [
  'MainActivity',
  'OverlayWindowService',
  'Page',
  'JsBridge',
  'Shell',
  'AssetClient',
  'SecretBox',
  'GcmParameters',
  'Dispatcher',
  'Messages',
  'SocketTable',
  'DocumentFolder',
  'UrlPolicy',
  'Hub',
  'PageKeeper',
  'BackStep',
  'ReplySlot',
  'ForegroundStart',
  'DragBounds',
  'ServiceNeeds',
  'GrantCheck',
];
/** Every change an app may declare, so none relaunches the activity: through fontWeightAdjust (API 31). */
const configChanges = 0x5000ffff;

/**
 * Failed checks are collected, not thrown, so one run reports them all at the end. A command run
 * through output still stops the script at once when it fails.
 */
const failures = [];
function check(condition, what) {
  if (!condition) failures.push(what);
}

/**
 * Returns what the command printed, and throws with both streams when it does not exit with 0. A
 * command that cannot start, or that a signal ends, has the status null and so throws too.
 */
function output(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args[0]} failed\n${result.stdout}${result.stderr}`);
  return result.stdout;
}

/**
 * Compiles the shell's plain Java sources together with the tests into a temporary directory, then
 * runs JUnit on the result. No APK or device takes part.
 */
function runJvmTests(tools) {
  const work = mkdtempSync(join(tmpdir(), 'korvex-jvm-'));
  try {
    const src = 'android/src/org/korvex/app';
    // The logic that needs no Android classes, which the JVM can run.
    const plain = readdirSync(src)
      .filter(
        (name) =>
          name.endsWith('.java') && !readFileSync(join(src, name), 'utf8').includes('import android.'),
      )
      .map((name) => join(src, name));
    // Everything in the test directory is compiled, helpers included; the filter below picks what
    // JUnit runs.
    const tests = readdirSync('android/test/org/korvex/app').map((name) =>
      join('android/test/org/korvex/app', name),
    );
    const classpath = [tools.json, tools.junit, tools.hamcrest].join(':');
    mkdirSync(join(work, 'classes'));
    output('javac', [
      '-encoding',
      'UTF-8',
      '-cp',
      classpath,
      '-d',
      join(work, 'classes'),
      ...plain,
      ...tests,
    ]);
    // JUnitCore wants class names, so a path ending in /UrlPolicyTest.java would become
    // org.korvex.app.UrlPolicyTest. Files without the Test.java ending are only compiled.
    const testClasses = tests
      .filter((path) => path.endsWith('Test.java'))
      .map((path) => `org.korvex.app.${path.split('/').at(-1).replace('.java', '')}`);
    // The whole java command is passed to the peer script as its arguments. The status is recorded
    // as a check, so a failing test does not keep the APK checks from running.
    const result = spawnSync(
      'npx',
      [
        'tsx',
        'testing/androidJvmPeers.ts',
        'java',
        '-cp',
        `${join(work, 'classes')}:${classpath}`,
        'org.junit.runner.JUnitCore',
        ...testClasses,
      ],
      { stdio: 'inherit' },
    );
    check(result.status === 0, 'the JVM tests of the shell pass');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function checkApk() {
  // A signature that apksigner rejects gives a non-zero status and throws here; the lines below
  // then make sure that both schemes were used.
  const verify = output('apksigner', ['verify', '--verbose', apkPath]);
  for (const line of [
    'Verifies',
    'Verified using v1 scheme (JAR signing): true',
    'Verified using v2 scheme (APK Signature Scheme v2): true',
  ]) {
    check(verify.includes(line), `apksigner verify says "${line}"`);
  }
  // With -c zipalign only checks and writes nothing; 4 is the alignment in bytes, and -p also asks
  // for page alignment of stored native libraries.
  check(spawnSync('zipalign', ['-c', '-p', '4', apkPath]).status === 0, 'the APK is aligned');

  const badging = output('aapt2', ['dump', 'badging', apkPath]);
  check(badging.includes("package: name='org.korvex.app'"), 'the package is org.korvex.app');
  check(badging.includes("application-label:'korvex'"), 'the label is korvex');
  check(
    badging.includes(`versionName='${versionName}'`),
    `the version is ${versionName}, as in package.json`,
  );
  check(badging.includes(`sdkVersion:'${minSdk}'`), `minSdk is ${minSdk}`);
  check(badging.includes(`targetSdkVersion:'${targetSdk}'`), `targetSdk is ${targetSdk}`);
  // Both lists are sorted, so order does not matter, but a missing, extra or repeated permission
  // fails. The constant is copied first because sort works in place.
  const asked = [...badging.matchAll(/^uses-permission: name='([^']+)'/gm)].map((m) => m[1]).sort();
  check(
    JSON.stringify(asked) === JSON.stringify([...permissions].sort()),
    `the permissions are exactly ${permissions.join(', ')} (found ${asked.join(', ')})`,
  );
  check(
    badging.includes("launchable-activity: name='org.korvex.app.MainActivity'"),
    'MainActivity is the launcher',
  );

  // The service type 0x40000000 and the configuration changes 0x5000ffff are the values
  // patchManifest puts in place of the linked ones, so finding them here shows that the finished
  // APK carries them.
  const manifest = output('aapt2', ['dump', 'xmltree', '--file', 'AndroidManifest.xml', apkPath]);
  check(
    /foregroundServiceType\(0x01010599\)=0x40000000/.test(manifest),
    'the service has the special-use type',
  );
  // The word boundary keeps a value such as 10 or 14 from passing as 1.
  check(/screenOrientation\(0x0101001e\)=1\b/.test(manifest), 'the activity is portrait');
  check(
    manifest.includes(`configChanges(0x0101001f)=0x${configChanges.toString(16)}`),
    `the activity handles the configuration changes 0x${configChanges.toString(16)} itself`,
  );
  check(/allowBackup\(0x01010280\)=false/.test(manifest), 'backups are off (the secrets cannot be restored)');
  check(
    /E: property[\s\S]*?name\(0x01010003\)="android\.app\.PROPERTY_SPECIAL_USE_FGS_SUBTYPE"[\s\S]*?value\(0x01010024\)="[^"]+"/.test(
      manifest,
    ),
    'the service declares its special use',
  );

  const entries = readZip(readFileSync(apkPath));
  const names = entries.map((e) => e.name);
  // The same names engineFilesPlugin emits under engine/: its starter script and the engine
  // builds. A change there has to be repeated here.
  const engine = ['start.js', 'stockfish.wasm.js', 'stockfish.wasm', 'stockfish.js'].map(
    (name) => `assets/engine/${name}`,
  );
  for (const name of [
    'assets/index.html',
    'assets/overlay.html',
    ...engine,
    'classes.dex',
    'resources.arsc',
  ]) {
    check(names.includes(name), `the APK holds ${name}`);
  }
  // The web build has its own assets directory inside the APK's, hence the doubled name. The
  // bundler chooses the file names, so a pattern is matched.
  check(
    names.some((n) => /^assets\/assets\/.+\.js$/.test(n)),
    'the APK holds the scripts',
  );
  check(
    names.some((n) => /^assets\/assets\/.+\.(woff2?|ttf)$/.test(n)),
    'the APK holds the fonts',
  );
  // If the entry is absent, the optional access gives undefined, which is not 0, so this fails as
  // a check and does not throw.
  check(
    entries.find((e) => e.name === 'resources.arsc')?.method === 0,
    'resources.arsc is stored uncompressed',
  );

  const dexDir = mkdtempSync(join(tmpdir(), 'korvex-dex-'));
  try {
    const dex = join(dexDir, 'classes.dex');
    // dexdump reads from a path, so the entry's data is written to a temporary file first.
    writeFileSync(dex, entryData(entries.find((e) => e.name === 'classes.dex')));
    const classes = output('dexdump', [dex]);
    // The quotes and the semicolon enclose the whole descriptor, so Page is not found merely
    // because PageKeeper is there.
    for (const name of shellClasses)
      check(classes.includes(`'Lorg/korvex/app/${name};'`), `the dex holds ${name}`);
    // The parameter types and the boolean result are matched along with the name, since a method
    // with another signature would not override the one WebView calls.
    check(
      /name\s*: 'onRenderProcessGone'\s*\n\s*type\s*: '\(Landroid\/webkit\/WebView;Landroid\/webkit\/RenderProcessGoneDetail;\)Z'/.test(
        classes,
      ),
      'the asset client handles a lost renderer',
    );
    check(
      !classes.includes("Class descriptor  : 'Landroid/"),
      'the dex defines no android class (the stubs stay out)',
    );
    // The disassembly is far longer than the plain listing, and spawnSync ends a child whose
    // output passes maxBuffer, which is 1 MiB by default.
    const code = output('dexdump', ['-d', dex], { maxBuffer: 64 * 1024 * 1024 });
    check(
      /Lorg\/korvex\/app\/MainActivity;\.moveTaskToBack:\(Z\)Z/.test(code),
      'Back on the home screen moves the task to the back',
    );
    // Collects the string constants in the code that begin with default-src. The length test below
    // matters because every is true for an empty list, so a dex without a policy would otherwise
    // pass.
    const policies = [...code.matchAll(/const-string v\d+, "(default-src [^"]*)"/g)].map((m) => m[1]);
    check(
      policies.length > 0 && policies.every((p) => p.includes("form-action 'none'")),
      "the pages' policy forbids form submissions",
    );
  } finally {
    rmSync(dexDir, { recursive: true, force: true });
  }
  return { verify, asked };
}

/**
 * The clock starts before androidTools, so the printed time includes installing or fetching
 * missing tools.
 */
const started = performance.now();
const tools = androidTools();
// Must come before checkApk, which reads the file at apkPath.
buildApk();
const buildSeconds = (performance.now() - started) / 1000;
runJvmTests(tools);
const { verify, asked } = checkApk();
console.log(
  `android: ${apkPath} ${(statSync(apkPath).size / 1024).toFixed(0)} KB, built in ${buildSeconds.toFixed(1)} s`,
);
console.log(`android: permissions ${asked.join(' ')}`);
console.log(`android: apksigner verify: ${verify.trim().split('\n').join('; ')}`);
// The summary above is printed even when checks failed; the exit status is what makes the calling
// script fail.
if (failures.length > 0) {
  for (const failure of failures) console.error(`android check failed: ${failure}`);
  process.exit(1);
}
console.log('android: APK checks passed');
