import { describe, expect, it } from 'vitest';
import { downloadFolderPath } from '@/file/recordDownloads';

describe('downloadFolderPath', () => {
  it.each([
    ['/storage/emulated/0/Android/data/app/files', 'a.pdf', '/storage/emulated/0/Download/a.pdf'],
    // Only the first Android folder counts: the Download folder sits at the root of that storage.
    ['/sd/Android/x/Android/y', 'b.pdf', '/sd/Download/b.pdf'],
    ['/data/app/files', 'c.pdf', '/data/app/files/c.pdf'],
    // A file name that merely contains the word does not move the file.
    ['/data/app', 'Android.pdf', '/data/app/Android.pdf'],
  ])('external folder %s, file %s → %s', (external, name, expected) => {
    expect(downloadFolderPath(external, name)).toBe(expected);
  });
});
