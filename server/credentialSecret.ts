// The launcher's credential secret: 32 random bytes kept in a file only the user can read. The page
// derives the key that encrypts stored passwords and tokens from it, so a program that later serves a
// page on the launcher's address finds only ciphertext it cannot open.
import { randomBytes } from 'node:crypto';
import { chmod, link, mkdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

const credentialSecretBytes = 32;

/** Where the secret lives: the user's config directory, as each system names it. */
export function defaultCredentialSecretFile(env: NodeJS.ProcessEnv = process.env): string {
  const config =
    process.platform === 'win32'
      ? (env.APPDATA ?? join(homedir(), 'AppData', 'Roaming'))
      : process.platform === 'darwin'
        ? join(homedir(), 'Library', 'Application Support')
        : env.XDG_CONFIG_HOME || join(homedir(), '.config');
  return join(config, 'korvex', 'credential-secret');
}

/**
 * The secret in `file`, made on first use. It appears whole or not at all (written beside it, then
 * linked in), so two launchers that start together end up with the same one. A damaged file is an
 * error rather than replaced: a new secret would leave every stored password unreadable.
 */
export async function loadCredentialSecret(file: string): Promise<Buffer> {
  await mkdir(dirname(file), { recursive: true, mode: 0o700 });
  const fresh = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`;
  await writeFile(fresh, randomBytes(credentialSecretBytes), { flag: 'wx', mode: 0o600 });
  try {
    await link(fresh, file).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    });
  } finally {
    await unlink(fresh);
  }
  if (((await stat(file)).mode & 0o077) !== 0) await chmod(file, 0o600);
  const secret = await readFile(file);
  if (secret.length !== credentialSecretBytes) {
    throw new Error(
      `${file} is not a korvex credential secret — remove it to make a new one, then enter the stored passwords and tokens again.`,
    );
  }
  return secret;
}
