import { SelectLanguageType } from '@/shared/enums';
import { Tap } from '@/shared/Tap';
import { TitleBar } from '@/shared/TitleBar';
import { ACCENT, h, sp, w } from '@/shared/units';
import { fileTranslateModelProvider } from '@/state/FileTranslateModel';
import { languageModelProvider } from '@/state/LanguageModel';
import { userModel } from '@/state/UserModel';
import { useListenable } from '@/state/useListenable';
import { pickDocument, translateFromFilePage } from '@/translate/documentTranslation';
import { startLogged } from '@/util/errors';
import { LanguageBar, openLanguagePage } from './LanguageBar';
import { documentIcon } from './recordIcons';
import uploadPicture from '../../../assets/images/wdfy_img_scwd.png';
import swapIcon from '../../../assets/images/icon_handoff.png';

export default function FilePage() {
  const model = useListenable(fileTranslateModelProvider);
  const languages = useListenable(languageModelProvider);
  const hasDocument = model.pickedDocument !== undefined;
  const icon = documentIcon(model.pickedDocumentType);

  const pick = () => startLogged('选择文档', () => pickDocument(model));
  const choose = () => {
    model.clearPickedDocument();
    pick();
  };
  const translate = () =>
    startLogged('文档翻译', () =>
      translateFromFilePage(
        model,
        hasDocument,
        { sl: languages.originalLanguage?.lang_id, tl: languages.translationLanguage?.lang_id },
        userModel.currentUser?.login_type,
      ),
    );

  return (
    <div
      data-testid="file-page"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F6F7FB' }}
    >
      <TitleBar title="文档翻译" />
      <div
        data-testid="upload-area"
        style={{
          margin: `${h(32)} ${w(32)} 0`,
          padding: `${h(40)} ${w(32)}`,
          background: '#FFFFFF',
          borderRadius: w(20),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: h(24),
        }}
      >
        {hasDocument ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: w(20), width: '100%' }}>
            {icon ? (
              <img src={icon.src} data-asset={icon.asset} alt="" style={{ width: w(80), height: w(80) }} />
            ) : null}
            <span
              data-testid="picked-name"
              style={{ fontSize: sp(28), color: '#333333', wordBreak: 'break-all' }}
            >
              {model.pickedDocumentName ?? ''}
            </span>
          </div>
        ) : (
          <>
            <img src={uploadPicture} data-asset="wdfy_img_scwd.png" alt="" style={{ width: w(312) }} />
            <span style={{ fontSize: sp(24), color: '#999999' }}>上传文档，建议大小不超过50M</span>
          </>
        )}
        <Tap
          testId="pick-strip"
          onTap={pick}
          style={{ width: '100%', display: 'flex', justifyContent: 'center' }}
        >
          <button
            type="button"
            data-testid="pick-document"
            onClick={(event) => {
              event.stopPropagation();
              choose();
            }}
            style={{
              border: `1px solid ${ACCENT}`,
              color: ACCENT,
              background: '#FFFFFF',
              borderRadius: w(36),
              height: h(72),
              padding: `0 ${w(48)}`,
              fontSize: sp(28),
            }}
          >
            {hasDocument ? '重新选择' : '上传本地文档'}
          </button>
        </Tap>
      </div>

      <div
        style={{
          margin: `${h(32)} ${w(32)} 0`,
          height: h(96),
          background: '#FFFFFF',
          borderRadius: w(20),
        }}
      >
        <LanguageBar
          source={languages.originalLanguage?.ch ?? ''}
          target={languages.translationLanguage?.ch ?? ''}
          onSource={() => openLanguagePage(SelectLanguageType.original)}
          onTarget={() => openLanguagePage(SelectLanguageType.translation)}
          onSwap={() => languages.swapLanguages()}
          swapIcon={swapIcon}
          swapAsset="icon_handoff.png"
          swapColor={ACCENT}
          color="#333333"
        />
      </div>

      <button
        type="button"
        data-testid="translate-document"
        onClick={translate}
        style={{
          margin: `${h(48)} ${w(32)} 0`,
          height: h(88),
          border: 'none',
          borderRadius: w(44),
          background: ACCENT,
          color: '#FFFFFF',
          fontSize: sp(30),
        }}
      >
        立即翻译
      </button>
    </div>
  );
}
