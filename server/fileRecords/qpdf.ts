// PDF protection through the qpdf tool. Passwords go through a private job file, never on the
// command line, and nothing here logs them.
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

interface RunResult {
  code: number;
  stderr: string;
}

function run(args: string[]): Promise<RunResult> {
  return new Promise((resolve, reject) => {
    const child = spawn('qpdf', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (d: Buffer) => {
      if (stderr.length < 4000) stderr += d.toString();
    });
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? -1, stderr }));
  });
}

async function withTempDir<T>(fn: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(path.join(tmpdir(), 'standin-qpdf-'));
  try {
    return await fn(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function looksLikePdf(bytes: Uint8Array): boolean {
  return Buffer.from(bytes.subarray(0, 1024)).includes('%PDF-');
}

/** True when the PDF is encrypted; undefined when qpdf cannot read it at all. */
export async function isEncrypted(bytes: Uint8Array): Promise<boolean | undefined> {
  return withTempDir(async (dir) => {
    const input = path.join(dir, 'in.pdf');
    await writeFile(input, bytes);
    // Exit 0: encrypted; 2: not encrypted (qpdf's documented codes for --is-encrypted).
    const { code } = await run(['--is-encrypted', input]);
    if (code === 0) return true;
    if (code === 2) return false;
    return undefined;
  });
}

/** Runs one qpdf job from a private JSON job file, so passwords of any characters stay off the command line. */
async function runJob(dir: string, job: Record<string, unknown>): Promise<RunResult> {
  const jobFile = path.join(dir, 'job.json');
  await writeFile(jobFile, JSON.stringify(job), { mode: 0o600 });
  return run([`--job-json-file=${jobFile}`]);
}

/**
 * AES-256 protection: `open` to open the file, `edit` (the owner password) to change it. Without the
 * edit password nothing may be modified, annotated or assembled; printing and copying stay allowed.
 */
export async function encryptPdf(
  bytes: Uint8Array,
  open: string,
  edit: string,
): Promise<Uint8Array | undefined> {
  return withTempDir(async (dir) => {
    const input = path.join(dir, 'in.pdf');
    const output = path.join(dir, 'out.pdf');
    await writeFile(input, bytes);
    const { code } = await runJob(dir, {
      inputFile: input,
      outputFile: output,
      encrypt: { userPassword: open, ownerPassword: edit, '256bit': { modify: 'none' } },
    });
    // 3 is "succeeded with warnings"; the output is still written.
    if (code !== 0 && code !== 3) return undefined;
    return new Uint8Array(await readFile(output));
  });
}

export type DecryptOutcome = { ok: true; bytes: Uint8Array } | { ok: false; reason: 'password' | 'broken' };

export async function decryptPdf(bytes: Uint8Array, password: string): Promise<DecryptOutcome> {
  return withTempDir(async (dir) => {
    const input = path.join(dir, 'in.pdf');
    const output = path.join(dir, 'out.pdf');
    await writeFile(input, bytes);
    const { code, stderr } = await runJob(dir, {
      inputFile: input,
      password,
      decrypt: '',
      outputFile: output,
    });
    if (code === 0 || code === 3) return { ok: true, bytes: new Uint8Array(await readFile(output)) };
    return { ok: false, reason: /invalid password/i.test(stderr) ? 'password' : 'broken' };
  });
}
