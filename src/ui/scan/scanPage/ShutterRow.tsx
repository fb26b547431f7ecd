import { Tap } from '@/shared/Tap';
import { ACCENT, h, sp, w } from '@/shared/units';
import { PictureCanvas } from '../PictureCanvas';
import shutterIcon from '../../../../assets/images/wenzishibie_icon_paizhao.png';
import galleryIcon from '../../../../assets/images/wenzishibie_icon_diaoqixiangce.png';
import backIcon from '../../../../assets/images/ic_back.png';

/** The last capture with its count (or the back icon), the shutter and the gallery. */
export function ShutterRow({
  thumbnail,
  count,
  onThumbnail,
  onBack,
  onShutter,
  onGallery,
}: {
  /** the last capture, or none for the back icon */
  thumbnail: Uint8Array | undefined;
  count: number;
  onThumbnail: () => void;
  onBack: () => void;
  onShutter: () => void;
  onGallery: () => void;
}) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `0 ${w(60)}`,
        height: h(160),
      }}
    >
      {thumbnail ? (
        <Tap
          testId="scan-thumbnail"
          onTap={onThumbnail}
          style={{ position: 'relative', width: w(96), height: w(96) }}
        >
          <PictureCanvas
            source={{ bytes: thumbnail }}
            fit="cover"
            style={{
              width: '100%',
              height: '100%',
              overflow: 'hidden',
              borderRadius: w(12),
              // A white page would vanish into the white panel without an edge.
              border: '1px solid #d8d8d8',
              boxSizing: 'border-box',
            }}
          />
          <div
            data-testid="scan-badge"
            style={{
              position: 'absolute',
              top: `calc(-1 * ${w(14)})`,
              right: `calc(-1 * ${w(14)})`,
              minWidth: w(36),
              height: w(36),
              borderRadius: w(18),
              background: ACCENT,
              color: '#fff',
              fontSize: sp(22),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {count}
          </div>
        </Tap>
      ) : (
        <Tap testId="scan-back" onTap={onBack} style={{ width: w(96), height: w(96) }}>
          <img
            src={backIcon}
            data-asset="ic_back.png"
            alt=""
            style={{
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              padding: w(20),
              boxSizing: 'border-box',
            }}
          />
        </Tap>
      )}
      <Tap testId="scan-shutter" onTap={onShutter} style={{ width: w(140), height: w(140) }}>
        <img src={shutterIcon} data-asset="wenzishibie_icon_paizhao.png" alt="" style={{ width: '100%' }} />
      </Tap>
      <Tap testId="scan-gallery" onTap={onGallery} style={{ width: w(96), height: w(96) }}>
        <img
          src={galleryIcon}
          data-asset="wenzishibie_icon_diaoqixiangce.png"
          alt=""
          style={{ width: '100%', padding: w(14), boxSizing: 'border-box' }}
        />
      </Tap>
    </div>
  );
}
