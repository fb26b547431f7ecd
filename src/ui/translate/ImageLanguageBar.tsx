import { SelectLanguageType } from '@/shared/enums';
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
