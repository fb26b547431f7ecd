// The path helpers of the file layer, the zip engine and the platform each keep one meaning.
import { describe, expect, it } from 'vitest';
import { lastSegment, parentOrRoot } from '@/file/names';
import { appendSegments, lastSegment as zipLastSegment, parentOrEmpty } from '@/file/zip/paths';
import { baseName, dirName, joinPath } from '@/platform/files/paths';

describe('path helpers', () => {
  it.each([
    // path, parentOrRoot, parentOrEmpty, dirName
    ['a', '/', '', '.'],
    ['/a', '/', '/', '/'],
    ['/a/b', '/a', '/a', '/a'],
    ['/a/b/', '/a/b', '/a/b', '/a'],
  ])('the parent of %s', (path, orRoot, orEmpty, dir) => {
    expect([parentOrRoot(path), parentOrEmpty(path), dirName(path)]).toEqual([orRoot, orEmpty, dir]);
  });

  it.each([
    ['/a/b', 'b', 'b'],
    ['/a/b/', '', 'b'],
    ['b', 'b', 'b'],
  ])('the last name of %s', (path, segment, base) => {
    expect([lastSegment(path), zipLastSegment(path), baseName(path)]).toEqual([segment, segment, base]);
  });

  it('appends as given in the zip engine and resolves in the platform layer', () => {
    expect(appendSegments('/a', '../b')).toBe('/a/../b');
    expect(joinPath('/a', '../b')).toBe('/b');
    expect(() => joinPath('/a', '../../b')).toThrow();
  });
});
