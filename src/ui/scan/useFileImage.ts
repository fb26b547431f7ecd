import { useEffect, useState } from 'react';
import { objectUrl } from '@/platform/files';

export type FileImage = { status: 'loading' } | { status: 'error' } | { status: 'ok'; url: string };

/** An object URL of an image file, revoked when the path changes or the component goes. */
export function useFileImage(path: string): FileImage {
  const [image, setImage] = useState<FileImage>({ status: 'loading' });
  useEffect(() => {
    let url: string | undefined;
    let gone = false;
    setImage(path === '' ? { status: 'error' } : { status: 'loading' });
    if (path === '') return;
    objectUrl(path).then(
      (made) => {
        if (gone) URL.revokeObjectURL(made);
        else {
          url = made;
          setImage({ status: 'ok', url: made });
        }
      },
      () => !gone && setImage({ status: 'error' }),
    );
    return () => {
      gone = true;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  return image;
}
