import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createFileSystem, type FileSystem } from '@/platform/files/fileSystem';
import { createMemoryFileBackend } from '@/platform/files/files.memory';
import { createNodeFileBackend } from '@/platform/files/files.node';
import { baseName, dirName, FileError, isInside, joinPath, normalizePath } from '@/platform/files/paths';

const text = (s: string) => new TextEncoder().encode(s);

/** A byte source that yields one chunk and then fails, like a stream cut off half-way. */
function failingBlob(first: string): Blob {
  return {
    size: 1000,
    type: '',
    stream: () =>
      new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(text(first));
        },
        pull(controller) {
          controller.error(new Error('stream cut'));
        },
      }),
  } as unknown as Blob;
}

const tempRoots: string[] = [];
afterAll(async () => {
  for (const dir of tempRoots) await rm(dir, { recursive: true, force: true });
});

const backends: [string, () => Promise<FileSystem>][] = [
  ['memory', async () => createFileSystem(createMemoryFileBackend())],
  [
    'node',
    async () => {
      const dir = await mkdtemp(path.join(tmpdir(), 'velomi-files-'));
      tempRoots.push(dir);
      return createFileSystem(createNodeFileBackend(dir));
    },
  ],
];

describe.each(backends)('files on the %s backend', (_name, make) => {
  let fs: FileSystem;
  beforeEach(async () => {
    fs = await make();
  });

  it('writes text, bytes and blobs, making missing parents', async () => {
    await fs.writeFile('/data/documents/a/b/note.txt', '你好');
    await fs.writeFile('/data/documents/bin', new Uint8Array([0, 255, 7]));
    await fs.writeFile('/data/documents/blob', new Blob(['x', 'yz']));
    expect(await fs.readText('/data/documents/a/b/note.txt')).toBe('你好');
    expect([...(await fs.readFile('/data/documents/bin'))]).toEqual([0, 255, 7]);
    expect(await fs.readText('/data/documents/blob')).toBe('xyz');
    const stat = await fs.stat('/data/documents/a/b/note.txt');
    expect(stat.size).toBe(6);
    expect(stat.isDirectory).toBe(false);
    expect((await fs.stat('/data/documents/a')).isDirectory).toBe(true);
  });

  it('reads ranges and writes in chunks, failing on a missing folder or a folder of that name', async () => {
    await fs.writeFile('/data/documents/r.bin', new Uint8Array([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]));
    expect([...(await fs.readRange('/data/documents/r.bin', 3, 4))]).toEqual([3, 4, 5, 6]);
    expect([...(await fs.readRange('/data/documents/r.bin', 8, 100))]).toEqual([8, 9]);
    // Into a buffer of the caller's: the view filled, shorter at the end of the file.
    const into = new Uint8Array(8).fill(0xee);
    expect([...(await fs.readInto('/data/documents/r.bin', 6, into.subarray(2)))]).toEqual([6, 7, 8, 9]);
    expect([...into]).toEqual([0xee, 0xee, 6, 7, 8, 9, 0xee, 0xee]);
    const w = await fs.openWriter('/data/documents/w.txt');
    await w.write(text('分'));
    await w.write(text('块'));
    await w.close();
    expect(await fs.readText('/data/documents/w.txt')).toBe('分块');
    await expect(fs.openWriter('/data/documents/missing/w.txt')).rejects.toMatchObject({ code: 'ENOENT' });
    await fs.mkdir('/data/documents/dir');
    await expect(fs.openWriter('/data/documents/dir')).rejects.toMatchObject({ code: 'EISDIR' });
  });

  it('keeps the old file and leaves no temporary file when a write fails half-way', async () => {
    await fs.writeFile('/data/tmp/keep.txt', 'old');
    await expect(fs.writeFile('/data/tmp/keep.txt', failingBlob('new-partial'))).rejects.toThrow(
      'stream cut',
    );
    expect(await fs.readText('/data/tmp/keep.txt')).toBe('old');
    await expect(fs.writeFile('/data/tmp/fresh.txt', failingBlob('partial'))).rejects.toThrow('stream cut');
    expect(await fs.exists('/data/tmp/fresh.txt')).toBe(false);
    expect(await fs.list('/data/tmp')).toEqual([{ name: 'keep.txt', kind: 'file' }]);
  });

  it('replaces a file whole on a successful write', async () => {
    await fs.writeFile('/data/tmp/f', 'a much longer first content');
    await fs.writeFile('/data/tmp/f', 'short');
    expect(await fs.readText('/data/tmp/f')).toBe('short');
    expect(await fs.list('/data/tmp')).toEqual([{ name: 'f', kind: 'file' }]);
  });

  it('refuses to rename onto an existing path and changes nothing', async () => {
    await fs.writeFile('/data/documents/a.txt', 'A');
    await fs.writeFile('/data/documents/b.txt', 'B');
    await expect(fs.rename('/data/documents/a.txt', '/data/documents/b.txt')).rejects.toMatchObject({
      code: 'EEXIST',
    });
    await fs.mkdir('/data/documents/dir');
    await expect(fs.rename('/data/documents/a.txt', '/data/documents/dir')).rejects.toMatchObject({
      code: 'EEXIST',
    });
    expect(await fs.readText('/data/documents/a.txt')).toBe('A');
    expect(await fs.readText('/data/documents/b.txt')).toBe('B');

    await fs.rename('/data/documents/a.txt', '/data/documents/dir/c.txt');
    expect(await fs.exists('/data/documents/a.txt')).toBe(false);
    expect(await fs.readText('/data/documents/dir/c.txt')).toBe('A');
    await expect(fs.rename('/data/documents/missing', '/data/documents/x')).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });

  it('moves a folder with its content, but never into itself', async () => {
    await fs.writeFile('/storage/Download/out/x/1.txt', '1');
    await fs.writeFile('/storage/Download/out/2.txt', '2');
    await expect(fs.rename('/storage/Download/out', '/storage/Download/out/x/inner')).rejects.toMatchObject({
      code: 'EINVAL',
    });
    await fs.rename('/storage/Download/out', '/storage/Download/renamed');
    expect(await fs.exists('/storage/Download/out')).toBe(false);
    expect(await fs.readText('/storage/Download/renamed/x/1.txt')).toBe('1');
    expect(await fs.list('/storage/Download/renamed')).toEqual([
      { name: '2.txt', kind: 'file' },
      { name: 'x', kind: 'directory' },
    ]);
  });

  it('copies without overwriting', async () => {
    await fs.writeFile('/data/tmp/s', 'src');
    await fs.writeFile('/data/tmp/t', 'target');
    await expect(fs.copy('/data/tmp/s', '/data/tmp/t')).rejects.toMatchObject({ code: 'EEXIST' });
    await fs.copy('/data/tmp/s', '/data/tmp/u');
    expect(await fs.readText('/data/tmp/u')).toBe('src');
    expect(await fs.readText('/data/tmp/t')).toBe('target');
  });

  it('makes and removes folders, recursively only when asked', async () => {
    await expect(fs.mkdir('/data/documents/p/q')).rejects.toMatchObject({ code: 'ENOENT' });
    await fs.mkdir('/data/documents/p/q', { recursive: true });
    await fs.mkdir('/data/documents/p/q', { recursive: true });
    await expect(fs.mkdir('/data/documents/p')).rejects.toMatchObject({ code: 'EEXIST' });
    await fs.writeFile('/data/documents/p/q/f', 'x');

    await expect(fs.remove('/data/documents/p')).rejects.toMatchObject({ code: 'ENOTEMPTY' });
    expect(await fs.exists('/data/documents/p/q/f')).toBe(true);
    await fs.remove('/data/documents/p/q/f');
    await fs.remove('/data/documents/p/q');
    await fs.writeFile('/data/documents/p/r/s/t', 'deep');
    await fs.remove('/data/documents/p', { recursive: true });
    expect(await fs.exists('/data/documents/p')).toBe(false);
    expect(await fs.list('/data/documents')).toEqual([]);
    await expect(fs.remove('/data/documents/p')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(fs.remove('/data', { recursive: true })).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it.each([
    ['a climb above the root', '/data/../../etc/passwd'],
    ['a NUL byte', '/data/tmp/a\0b'],
    ['a backslash', '/data/tmp/a\\b'],
    ['a relative path', 'data/tmp/a'],
    ['a path outside the app storage', '/.opfs-sahpool/db'],
  ])('rejects %s', async (_label, bad) => {
    await expect(fs.writeFile(bad, 'x')).rejects.toBeInstanceOf(FileError);
    await expect(fs.exists(bad)).rejects.toBeInstanceOf(FileError);
  });

  it('resolves a climb that stays inside the storage', async () => {
    await fs.writeFile('/data/documents/../tmp/./x', 'ok');
    expect(await fs.readText('/data/tmp/x')).toBe('ok');
  });

  it('reports the kinds of failures on reads', async () => {
    await fs.mkdir('/data/tmp', { recursive: true });
    await expect(fs.readFile('/data/tmp/none')).rejects.toMatchObject({ code: 'ENOENT' });
    await expect(fs.readFile('/data/tmp')).rejects.toMatchObject({ code: 'EISDIR' });
    await expect(fs.writeFile('/data/tmp', 'x')).rejects.toMatchObject({ code: 'EISDIR' });
    await expect(fs.list('/data/none')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await fs.freeSpace()).toBeGreaterThan(0);
  });

  it('gives a blob URL of the content', async () => {
    await fs.writeFile('/data/tmp/img.png', new Uint8Array([137, 80, 78, 71]));
    const url = await fs.objectUrl('/data/tmp/img.png');
    expect(url.startsWith('blob:')).toBe(true);
    URL.revokeObjectURL(url);
  });
});

describe('path helpers', () => {
  it.each([
    ['/data/documents/a.txt', '/data/documents', true],
    ['/data/documents/x/y/z', '/data/documents', true],
    ['/data/documents', '/data/documents', false],
    ['/data/documents/', '/data/documents', false],
    ['/data/documentsX/a', '/data/documents', false],
    ['/data/documents/../tmp/a', '/data/documents', false],
    ['/data/documents/./a/../b', '/data/documents', true],
    ['/data/documents/a/../../documents/b', '/data/documents', true],
    ['/data/documents/../../../etc', '/data/documents', false],
    ['/data/documents/a\0', '/data/documents', false],
    ['/data/documents\\..\\x', '/data/documents', false],
    ['/data/documents/a', '/data/documents/', true],
    ['/a', '/', true],
  ])('isInside(%s, %s) is %s', (p, folder, expected) => {
    expect(isInside(p, folder)).toBe(expected);
  });

  it('joins, splits and normalises', () => {
    expect(joinPath('/data/documents', 'a', 'b.txt')).toBe('/data/documents/a/b.txt');
    expect(joinPath('/data/documents/', '/a//b')).toBe('/data/documents/a/b');
    expect(joinPath('/data/documents', '../tmp')).toBe('/data/tmp');
    expect(() => joinPath('/data', '../../x')).toThrow(FileError);
    expect(normalizePath('/a/./b/../c/')).toBe('/a/c');
    expect(baseName('/data/documents/a.txt')).toBe('a.txt');
    expect(baseName('/data/documents/dir/')).toBe('dir');
    expect(dirName('/data/documents/a.txt')).toBe('/data/documents');
    expect(dirName('/data')).toBe('/');
  });
});

describe('the node backend on disk', () => {
  it('really stores the files below its folder', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'velomi-files-'));
    tempRoots.push(dir);
    const fs = createFileSystem(createNodeFileBackend(dir));
    await fs.writeFile('/data/documents/r.txt', 'real');
    expect(await readdir(path.join(dir, 'data', 'documents'))).toEqual(['r.txt']);
  });
});
