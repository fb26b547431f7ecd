import { popCurrentPage, useAppContext } from '@/shared/navigator';
import { SelectLanguageType } from '@/shared/enums';
import { Tap } from '@/shared/Tap';
import { TitleBar } from '@/shared/TitleBar';
import { ACCENT, h, sp, w } from '@/shared/units';
import { languageModelProvider, type TranslateLanguage } from '@/state/LanguageModel';
import { useListenable } from '@/state/useListenable';

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  minHeight: h(96),
  padding: `0 ${w(32)}`,
  fontSize: sp(30),
  color: '#333333',
  borderBottom: '1px solid #EEEEEE',
  textAlign: 'left',
} as const;

function LanguageRow({ text, onTap, testId }: { text: string; onTap: () => void; testId: string }) {
  return (
    <Tap onTap={onTap} testId={testId} style={rowStyle}>
      {text}
    </Tap>
  );
}

export default function SelectLanguagePage({ type }: { type: SelectLanguageType }) {
  const context = useAppContext();
  const model = useListenable(languageModelProvider);

  const selectLanguage = (language: TranslateLanguage) => {
    if (type === SelectLanguageType.original) model.setOriginalLanguage(language);
    else if (type === SelectLanguageType.translation) model.setTranslationLanguage(language);
    popCurrentPage(context);
  };

  const selectImageLanguage = (code: string) => {
    if (type === SelectLanguageType.youdao_original) model.setImageOriginalCode(code);
    else if (type === SelectLanguageType.youdao_translation) model.setImageTranslationCode(code);
    popCurrentPage(context);
  };

  const textSide = type === SelectLanguageType.original || type === SelectLanguageType.translation;
  let body;
  if (textSide) {
    const common =
      type === SelectLanguageType.original ? model.commonOriginalLanguages : model.commonTranslationLanguages;
    const chosen = type === SelectLanguageType.original ? model.originalLanguage : model.translationLanguage;
    body = (
      <>
        <div style={{ padding: `${h(24)} ${w(32)} ${h(12)}`, fontSize: sp(26), color: '#999999' }}>
          常用语言
        </div>
        <div
          data-testid="language-chips"
          style={{ display: 'flex', flexWrap: 'wrap', gap: w(20), padding: `${h(8)} ${w(32)} ${h(24)}` }}
        >
          {common.map((language, i) => {
            const highlighted = chosen !== undefined && language.lang_id === chosen.lang_id;
            return (
              <Tap
                key={`${language.lang_id ?? 'none'}-${i}`}
                testId="language-chip"
                onTap={() => selectLanguage(language)}
                style={{
                  padding: `${h(12)} ${w(28)}`,
                  borderRadius: w(30),
                  fontSize: sp(26),
                  background: highlighted ? ACCENT : '#F2F2F2',
                  color: highlighted ? '#FFFFFF' : '#333333',
                }}
              >
                <span data-selected={highlighted ? 'true' : 'false'}>{language.ch ?? ''}</span>
              </Tap>
            );
          })}
        </div>
        <div data-testid="language-list" style={{ flex: 1, overflowY: 'auto' }}>
          {(model.languages ?? []).map((language, i) => (
            <LanguageRow
              key={`${language.lang_id ?? 'none'}-${i}`}
              testId="language-row"
              text={language.ch ?? ''}
              onTap={() => selectLanguage(language)}
            />
          ))}
        </div>
      </>
    );
  } else {
    body = (
      <div data-testid="language-list" style={{ flex: 1, overflowY: 'auto' }}>
        {model.imageLanguageCodes.map((code, i) => (
          <LanguageRow
            key={`${code}-${i}`}
            testId="language-row"
            text={model.imageLanguageName(code)}
            onTap={() => selectImageLanguage(code)}
          />
        ))}
      </div>
    );
  }

  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}>
      <TitleBar title="语言选择" />
      {body}
    </div>
  );
}
