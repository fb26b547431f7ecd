import { SelectLanguageType } from '@/shared/enums';
import { TitleBar } from '@/shared/TitleBar';
import { h, w } from '@/shared/units';
import { languageModelProvider } from '@/state/LanguageModel';
import { useListenable } from '@/state/useListenable';
import { LanguageBar, openLanguagePage } from './LanguageBar';
import swapIcon from '../../../assets/images/pzfy_ic_zh.png';

/** The two image-translation languages in white, for the dark bars of the camera and crop pages. */
export function ImageLanguageBar() {
  const languages = useListenable(languageModelProvider);
  return (
    <LanguageBar
      source={languages.imageLanguageName(languages.imageOriginalCode)}
      target={languages.imageLanguageName(languages.imageTranslationCode)}
      onSource={() => openLanguagePage(SelectLanguageType.youdao_original)}
      onTarget={() => openLanguagePage(SelectLanguageType.youdao_translation)}
      onSwap={() => languages.swapImageLanguages()}
      swapIcon={swapIcon}
      swapAsset="pzfy_ic_zh.png"
      color="#FFFFFF"
    />
  );
}

/** The dark top strip of the camera and crop pages: the back arrow and the image languages. */
export function ImageTranslateTopBar() {
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: 0, background: '#000', zIndex: 1 }}>
      <TitleBar title="" iconColor="#FFFFFF" backgroundColor="transparent" />
      <div style={{ position: 'absolute', left: w(96), right: w(96), top: 0, height: h(96) }}>
        <ImageLanguageBar />
      </div>
    </div>
  );
}
