// The tools of the Android build: Debian's packages, installed when missing, and two jars that only older
// Debian suites carry, fetched through a private APT configuration into the checkout's cache.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Made absolute from the working directory when this module loads, so scripts have to start in the
 * checkout's root. The download below runs in another directory, where a relative path would point
 * elsewhere.
 */
export const cacheDir = resolve('.android-cache');

/**
 * Signals that a tool, package or jar could not be had, which lets callers tell this from other
 * errors; the message says what is missing.
 */
export class MissingToolError extends Error {}

/** Commands of the build, each with the Debian package that brings it. */
const commands = {
  aapt2: 'aapt',
  zipalign: 'zipalign',
  apksigner: 'apksigner',
  dexdump: 'dexdump',
  javac: 'default-jdk-headless',
  keytool: 'default-jdk-headless',
  'dpkg-deb': 'dpkg',
};

/** Files of the build, each with the Debian package that brings it. */
const files = {
  frameworkRes: ['/usr/share/android-framework-res/framework-res.apk', 'android-framework-res'],
  junit: ['/usr/share/java/junit4.jar', 'junit4'],
  hamcrest: ['/usr/share/java/hamcrest-core.jar', 'libhamcrest-java'],
  json: ['/usr/share/java/com.android.json.jar', 'libandroid-json-java'],
};

/** Jars no current suite has: the package, the jar inside it, and its pinned sha256. */
const fetched = {
  androidJar: {
    pkg: 'libandroid-23-java',
    path: 'usr/share/java/com.android.android-23.jar',
    sha256: '4475aa3fe1fc28bdb87ae6351d6ccff58f344a1b9e2fe685f7a6fee41ba68613',
  },
  dxJar: {
    pkg: 'dalvik-exchange',
    path: 'usr/share/java/com.android.dx-10.0.0.jar',
    sha256: '33fa9ae74e3fec5472170bde4e69e96d1fa46408ea4e4c3b657d255ab9199ee5',
  },
};
// The last suite with both packages; when it leaves the archive the build names what is missing.
const fetchSuites = ['bullseye'];

/**
 * command -v is built into the shell, so a shell has to run it. The name travels as the argument
 * $1 and not as part of the script text; the extra sh fills $0.
 */
function onPath(command) {
  return spawnSync('sh', ['-c', `command -v "$1"`, 'sh', command], { stdio: 'ignore' }).status === 0;
}

/**
 * Throws only when the command cannot be run at all. A non-zero exit status is returned, and the
 * caller must look at it.
 */
function quiet(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options });
  if (result.error) throw new MissingToolError(`${command}: ${result.error.message}`);
  return result;
}

/**
 * The set names a package once even when several commands come from it, as javac and keytool do.
 */
function missingPackages() {
  const packages = new Set();
  for (const [command, pkg] of Object.entries(commands)) if (!onPath(command)) packages.add(pkg);
  for (const [path, pkg] of Object.values(files)) if (!existsSync(path)) packages.add(pkg);
  return [...packages];
}

/**
 * Does nothing when all is present. Otherwise it needs root and apt-get, and throws a message with
 * the packages to install if either is lacking.
 */
function installPackages() {
  const missing = missingPackages();
  if (missing.length === 0) return;
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) {
    throw new MissingToolError(
      `the Android build needs these Debian packages: ${missing.join(' ')} — install them (apt-get install ${missing.join(' ')}) or run as root`,
    );
  }
  console.log(`korvex android: installing ${missing.join(' ')}`);
  // Keeps package configuration from stopping to ask questions.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = quiet('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  if (update.status === 0) {
    quiet('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], {
      stdio: 'inherit',
      env,
    });
  }
  // Looking again decides the outcome, not the exit status of the install. This also covers a
  // failed update, after which no install is tried.
  const still = missingPackages();
  if (still.length > 0) {
    throw new MissingToolError(`apt-get could not install: ${still.join(' ')}`);
  }
}

/** The Debian archive this machine's own APT sources name for its release, and the keyring they trust. */
export function debianArchive(sources = readAptSources(), codename = osCodename()) {
  // The first match wins, so the order of the sources matters. Suites are compared as whole words:
  // for bookworm, an entry that lists only bookworm-security does not match.
  for (const entry of sources) {
    if (entry.suites.includes(codename) && entry.components.includes('main')) return entry;
  }
  return null;
}

/**
 * Takes the name with or without quotes. When the field is absent the result is empty, which
 * equals no parsed suite, so debianArchive then returns null.
 */
function osCodename() {
  const release = readFileSync('/etc/os-release', 'utf8');
  return /^VERSION_CODENAME=(.*)$/m.exec(release)?.[1]?.replace(/"/g, '') ?? '';
}

/**
 * Reads the main list first and then the parts in name order, which fixes the entry debianArchive
 * finds first. Files with other endings are ignored.
 */
function readAptSources() {
  const texts = [];
  if (existsSync('/etc/apt/sources.list'))
    texts.push(['list', readFileSync('/etc/apt/sources.list', 'utf8')]);
  const partsDir = '/etc/apt/sources.list.d';
  if (existsSync(partsDir)) {
    for (const name of readdirSync(partsDir).sort()) {
      if (name.endsWith('.list')) texts.push(['list', readFileSync(join(partsDir, name), 'utf8')]);
      if (name.endsWith('.sources')) texts.push(['sources', readFileSync(join(partsDir, name), 'utf8')]);
    }
  }
  return texts.flatMap(([kind, text]) => (kind === 'list' ? parseOneLine(text) : parseDeb822(text)));
}

/** `deb [options] uri suite component…` lines. */
export function parseOneLine(text) {
  const entries = [];
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*/, '').trim();
    const match = /^deb\s+(?:\[([^\]]*)\]\s+)?(\S+)\s+(\S+)\s*(.*)$/.exec(line);
    if (!match) continue;
    // Null when the line names no keyring; fetchJars then falls back to Debian's own.
    const signedBy = /signed-by=(\S+)/.exec(match[1] ?? '')?.[1] ?? null;
    entries.push({ uri: match[2], suites: [match[3]], components: match[4].split(/\s+/), signedBy });
  }
  return entries;
}

/** Stanzas of `Types:`, `URIs:`, `Suites:`, `Components:` fields. */
export function parseDeb822(text) {
  const entries = [];
  // A blank line ends a stanza, even if it contains spaces.
  for (const stanza of text.split(/\n\s*\n/)) {
    const fields = {};
    for (const line of stanza.split('\n')) {
      // Only lines that start with a field name count. Names are stored in lower case, so URIs is
      // looked up as uris.
      const match = /^([A-Za-z-]+):\s*(.*)$/.exec(line);
      if (match && !line.startsWith('#')) fields[match[1].toLowerCase()] = match[2].trim();
    }
    // A stanza with "Types: deb deb-src" stays, one with deb-src alone is skipped, and so is one
    // with "Enabled: no".
    if (!(fields.types ?? '').split(/\s+/).includes('deb') || fields.enabled === 'no') continue;
    const words = (name) => (fields[name] ?? '').split(/\s+/).filter(Boolean);
    // One entry for each URI, each with all suites of the stanza: two URIs and two suites give two
    // entries.
    for (const uri of words('uris')) {
      entries.push({
        uri,
        suites: words('suites'),
        components: words('components'),
        signedBy: fields['signed-by'] ?? null,
      });
    }
  }
  return entries;
}

function sha256(path) {
  return createHash('sha256').update(readFileSync(path)).digest('hex');
}

/** Fetches the older suites' jars once; afterwards they are read from the cache. */
function fetchJars() {
  const jarsDir = join(cacheDir, 'jars');
  const result = {};
  const wanted = [];
  for (const [name, jar] of Object.entries(fetched)) {
    const target = join(jarsDir, jar.path.split('/').at(-1));
    result[name] = target;
    // A cached jar is used only if its hash matches the pinned one, so a damaged or half-written
    // file is fetched again, as is any jar whose pin has changed.
    if (!existsSync(target) || sha256(target) !== jar.sha256) wanted.push([jar, target]);
  }
  if (wanted.length === 0) return result;

  // Reached only when a jar is wanted, so a full cache needs neither APT sources nor a network.
  const archive = debianArchive();
  if (archive === null) {
    throw new MissingToolError(
      `no Debian archive for this release in the APT sources — cannot fetch ${wanted.map(([j]) => j.pkg).join(' ')}`,
    );
  }
  // Starts from an empty directory, because a package left by an interrupted run could be picked
  // up by the search in debs below.
  const aptDir = join(cacheDir, 'apt');
  rmSync(aptDir, { recursive: true, force: true });
  for (const sub of ['lists/partial', 'cache/archives/partial', 'parts', 'debs']) {
    mkdirSync(join(aptDir, sub), { recursive: true });
  }
  const signedBy = archive.signedBy ?? '/usr/share/keyrings/debian-archive-keyring.gpg';
  writeFileSync(
    join(aptDir, 'sources.list'),
    fetchSuites.map((suite) => `deb [signed-by=${signedBy}] ${archive.uri} ${suite} main\n`).join(''),
  );
  // An empty status file tells APT that nothing is installed, so the packages on this machine play
  // no part.
  writeFileSync(join(aptDir, 'status'), '');
  // Points APT's sources, lists, status and cache into aptDir, so the system's own are neither
  // used nor changed. The empty sandbox user keeps downloads under the current user, as APT's
  // unprivileged one may have no access to the checkout. Each setting becomes a pair of arguments,
  // -o and the setting.
  const options = [
    `Dir::Etc::SourceList=${join(aptDir, 'sources.list')}`,
    `Dir::Etc::SourceParts=${join(aptDir, 'parts')}`,
    `Dir::State=${aptDir}`,
    `Dir::State::Lists=${join(aptDir, 'lists')}`,
    `Dir::State::status=${join(aptDir, 'status')}`,
    `Dir::Cache=${join(aptDir, 'cache')}`,
    'Debug::NoLocking=1',
    'Acquire::Languages=none',
    'APT::Sandbox::User=',
  ].flatMap((o) => ['-o', o]);
  console.log(
    `korvex android: fetching ${wanted.map(([j]) => j.pkg).join(' ')} from ${fetchSuites.join(', ')}`,
  );
  const update = quiet('apt-get', [...options, 'update', '-q'], { stdio: ['ignore', 'ignore', 'inherit'] });
  if (update.status !== 0) {
    throw new MissingToolError(
      `the archive ${archive.uri} has no ${fetchSuites.join(' or ')} suite — cannot fetch ${wanted.map(([j]) => j.pkg).join(' ')}`,
    );
  }

  mkdirSync(jarsDir, { recursive: true });
  for (const [jar, target] of wanted) {
    const debs = join(aptDir, 'debs');
    // apt-get download writes into its working directory, hence cwd. It fetches the one package
    // without its dependencies and installs nothing.
    const download = quiet('apt-get', [...options, 'download', '-q', jar.pkg], {
      cwd: debs,
      stdio: 'inherit',
    });
    // Debian file names have the form name_version_architecture.deb; the underscore keeps a
    // package with a longer name from matching.
    const deb = readdirSync(debs).find((n) => n.startsWith(`${jar.pkg}_`));
    if (download.status !== 0 || deb === undefined) {
      throw new MissingToolError(
        `the package ${jar.pkg} is not in the archive's ${fetchSuites.join(' or ')} suites`,
      );
    }
    const unpacked = join(aptDir, 'unpacked', jar.pkg);
    mkdirSync(unpacked, { recursive: true });
    if (
      quiet('dpkg-deb', ['-x', join(debs, deb), unpacked]).status !== 0 ||
      !existsSync(join(unpacked, jar.path))
    ) {
      throw new MissingToolError(`${deb} holds no ${jar.path}`);
    }
    // Compared before the copy, so a jar with another hash never reaches the cache.
    const sum = sha256(join(unpacked, jar.path));
    if (sum !== jar.sha256)
      throw new MissingToolError(`${jar.path} from ${deb} has sha256 ${sum}, not ${jar.sha256}`);
    writeFileSync(target, readFileSync(join(unpacked, jar.path)));
  }
  // Reached only on success. After an error the directory stays and is cleared by the next fetch.
  rmSync(aptDir, { recursive: true, force: true });
  return result;
}

/** Every tool and jar the build needs, installed or fetched when missing. */
export function androidTools() {
  // Comes first because fetchJars runs dpkg-deb, which is among the commands this step provides.
  installPackages();
  return {
    ...fetchJars(),
    frameworkRes: files.frameworkRes[0],
    junit: files.junit[0],
    hamcrest: files.hamcrest[0],
    json: files.json[0],
  };
}
