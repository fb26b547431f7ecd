import { useEffect, useState } from 'react';
import { sp, w } from '@/shared/units';
import { useFileImage } from '../useFileImage';

/** An image file at full width, its height from its aspect ratio; a grey box when it cannot be shown. */
export function FileImageView({ path, testId }: { path: string; testId?: string }) {
  const image = useFileImage(path);
  const [failed, setFailed] = useState(false);
  useEffect(() => setFailed(false), [path]);
  if (image.status === 'error' || failed) {
    return (
      <div
        data-testid={testId ? `${testId}-error` : undefined}
        style={{
          height: w(400),
          background: '#EEEEEE',
          color: '#999',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(26),
        }}
      >
        图片加载失败
      </div>
    );
  }
  if (image.status === 'loading') return <div style={{ height: w(400) }} />;
  return (
    <img
      src={image.url}
      data-testid={testId}
      alt=""
      style={{ display: 'block', width: '100%', height: 'auto' }}
      onError={() => setFailed(true)}
    />
  );
}
