import { useEffect } from 'react';
import { Tap } from '@/shared/Tap';
import { w } from '@/shared/units';
import { imageTranslateModelProvider } from '@/state/ImageTranslateModel';
import { useSelector } from '@/state/useListenable';
import {
  captureTranslateImage,
  chooseTranslateImage,
  disposeImageTranslateCamera,
  reinitImageTranslateCamera,
  startImageTranslateCamera,
} from '@/translate/imageTranslation';
import { startLogged } from '@/util/errors';
import { buildCameraPreview } from '@/ui/scan/CameraPreview';
import { ImageTranslateTopBar } from './ImageLanguageBar';
import shutterIcon from '../../../assets/images/wenzishibie_icon_paizhao.png';
import galleryIcon from '../../../assets/images/wenzishibie_icon_diaoqixiangce.png';

export default function ImageTranslatePage() {
  const model = imageTranslateModelProvider;
  const camera = useSelector(model, (m) => m.camera);

  useEffect(() => {
    let live = true;
    startLogged('相机启动', () => startImageTranslateCamera(model, () => live));
    // The dependency step runs once right after the start step.
    reinitImageTranslateCamera(model);
    return () => {
      live = false;
      disposeImageTranslateCamera(model);
    };
  }, [model]);

  const showsPreview = camera && !camera.isDisposed;
  return (
    <div
      data-testid="image-translate-page"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        {showsPreview ? buildCameraPreview(camera) : <div style={{ width: '100%', height: '100%' }} />}
      </div>
      <ImageTranslateTopBar />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: w(200),
          background: '#000',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Tap
          testId="image-translate-gallery"
          onTap={() => startLogged('选择图片', () => chooseTranslateImage(model))}
          style={{ position: 'absolute', left: w(100), width: w(80), height: w(80) }}
        >
          <img
            src={galleryIcon}
            data-asset="wenzishibie_icon_diaoqixiangce.png"
            alt=""
            style={{ width: '100%' }}
          />
        </Tap>
        <Tap
          testId="image-translate-shutter"
          onTap={() => startLogged('拍照', () => captureTranslateImage(model))}
          style={{ margin: '0 auto', width: w(140), height: w(140) }}
        >
          <img src={shutterIcon} data-asset="wenzishibie_icon_paizhao.png" alt="" style={{ width: '100%' }} />
        </Tap>
      </div>
    </div>
  );
}
