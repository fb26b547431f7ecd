// The app's album in the phone's gallery, through the media plugin: the image is copied to the cache
// folder in pieces, and the plugin copies it into the album and has the media scanner index it.
import { Media } from '@capacitor-community/media';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { writeNativeCopy } from '@/platform/sharedStorage/nativeWrite';

export const ALBUM = 'Velomi';

async function albumPath(): Promise<string> {
  const { path } = await Media.getAlbumsPath();
  await Media.createAlbum({ name: ALBUM }).catch((error: unknown) => {
    if (!/exists/i.test(error instanceof Error ? error.message : String(error))) throw error;
  });
  return `${path}/${ALBUM}`;
}

export async function addToGallery(kept: string, name: string): Promise<string> {
  const album = await albumPath();
  const cached = `gallery/${name}.png`;
  const uri = await writeNativeCopy(kept, Directory.Cache, cached);
  try {
    const saved = await Media.savePhoto({ path: uri, albumIdentifier: album, fileName: name });
    if (!saved.filePath) throw new Error('the gallery gave no path');
    return saved.filePath;
  } finally {
    await Filesystem.deleteFile({ path: cached, directory: Directory.Cache }).catch(() => undefined);
  }
}
