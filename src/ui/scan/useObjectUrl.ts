import { useEffect, useState } from 'react';

/** An object URL for image bytes, revoked when the bytes change or the component goes. */
export function useObjectUrl(bytes: Uint8Array | null | undefined, type = 'image/png'): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (!bytes) {
      setUrl(undefined);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
    setUrl(next);
    return () => URL.revokeObjectURL(next);
  }, [bytes, type]);
  return url;
}
