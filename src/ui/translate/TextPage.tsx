import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { navigatorKey } from '@/shared/navigator';
import { writeClipboardText } from '@/platform/clipboard';
import { SelectLanguageType } from '@/shared/enums';
import { Tap } from '@/shared/Tap';
import { TitleBar } from '@/shared/TitleBar';
import { showToast } from '@/shared/toast';
import { ACCENT, h, sp, w } from '@/shared/units';
import { languageModelProvider } from '@/state/LanguageModel';
import { useListenable } from '@/state/useListenable';
import arrowIcon from '../../../assets/images/pzfy_ic_xzyy.png';
import swapIcon from '../../../assets/images/icon_handoff.png';
import clearIcon from '../../../assets/images/translate_ic_del.png';
import copyIcon from '../../../assets/images/translate_ic_copy.png';
import { SELECT_LANGUAGE_ROUTE } from '@/shared/routes';

const PALE_ACCENT = 'rgba(120, 126, 255, 0.12)';

const cardStyle: CSSProperties = {
  margin: `${h(24)} ${w(32)} 0`,
  padding: `${h(24)} ${w(28)}`,
  background: '#FFFFFF',
  borderRadius: w(20),
};

const labelStyle: CSSProperties = { fontSize: sp(26), color: '#999999', marginBottom: h(12) };

const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  height: h(240),
  border: 'none',
  outline: 'none',
  resize: 'none',
  background: 'transparent',
  fontSize: sp(30),
  lineHeight: 1.5,
  color: '#333333',
  fontFamily: 'inherit',
  padding: 0,
};

function openLanguagePage(type: SelectLanguageType): void {
  void navigatorKey.currentState?.pushNamed(SELECT_LANGUAGE_ROUTE, type);
}

function LanguageButton({ name, onTap, testId }: { name: string; onTap: () => void; testId: string }) {
  return (
    <Tap
      onTap={onTap}
      testId={testId}
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(8),
        height: h(72),
        borderRadius: w(36),
        background: PALE_ACCENT,
        fontSize: sp(28),
        color: '#333333',
      }}
    >
      <span data-testid={`${testId}-name`}>{name}</span>
      <img src={arrowIcon} alt="" style={{ width: w(20), height: w(20) }} />
    </Tap>
  );
}

export default function TextPage() {
  const model = useListenable(languageModelProvider);
  const [input, setInput] = useState(() => model.sourceText ?? '');
  const inputRef = useRef<HTMLTextAreaElement>(null);
  const output = model.translatedText ?? '';

  // The field follows the model when something else sets the text (the scan flow, the clear icon).
  useEffect(() => {
    const text = model.sourceText ?? '';
    setInput((current) => (current === text ? current : text));
  }, [model.sourceText]);

  const translateFromTextPage = () => {
    if (input === '') return;
    void model.translateText(input, model.originalLanguage?.lang_id, model.translationLanguage?.lang_id);
  };

  const clearTextInput = () => {
    setInput('');
    model.setSourceText('');
    model.clearTranslatedText();
  };

  const copyTranslatedText = async () => {
    // A refused clipboard write is not reported as a copy.
    const copied = await writeClipboardText(model.translatedText ?? '');
    showToast(copied ? '已复制到剪切板' : '复制失败');
  };

  const hasSource = (model.sourceText ?? '') !== '';

  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: '#F6F7FB',
        overflowY: 'auto',
      }}
    >
      <TitleBar title="翻译" />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(24), padding: `${h(20)} ${w(32)} 0` }}>
        <LanguageButton
          testId="source-language"
          name={model.originalLanguage?.ch ?? ''}
          onTap={() => openLanguagePage(SelectLanguageType.original)}
        />
        <Tap onTap={() => model.swapLanguages()} testId="swap-languages">
          <img src={swapIcon} alt="交换语言" style={{ width: w(48), height: w(48), display: 'block' }} />
        </Tap>
        <LanguageButton
          testId="target-language"
          name={model.translationLanguage?.ch ?? ''}
          onTap={() => openLanguagePage(SelectLanguageType.translation)}
        />
      </div>

      <div style={cardStyle}>
        <div style={labelStyle}>原文</div>
        <div style={{ display: 'flex', gap: w(16) }}>
          <textarea
            ref={inputRef}
            data-testid="source-field"
            style={fieldStyle}
            value={input}
            placeholder="请输入单词或文本"
            enterKeyHint="done"
            onChange={(event) => {
              setInput(event.target.value);
              model.setSourceText(event.target.value);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                event.preventDefault();
                translateFromTextPage();
              }
            }}
          />
          {hasSource ? (
            <Tap onTap={clearTextInput} testId="clear-source">
              <img src={clearIcon} alt="清除" style={{ width: w(40), height: w(40), display: 'block' }} />
            </Tap>
          ) : null}
        </div>
      </div>

      {hasSource ? (
        <Tap
          testId="translate-button"
          onTap={() => {
            translateFromTextPage();
            inputRef.current?.blur();
          }}
          style={{
            margin: `${h(32)} ${w(32)} 0`,
            height: h(88),
            borderRadius: w(44),
            background: ACCENT,
            color: '#FFFFFF',
            fontSize: sp(30),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          立即翻译
        </Tap>
      ) : null}

      <div style={{ ...cardStyle, marginBottom: h(32) }}>
        <div style={labelStyle}>译文</div>
        <div style={{ display: 'flex', gap: w(16) }}>
          <textarea data-testid="result-field" style={fieldStyle} value={output} readOnly />
          {output !== '' ? (
            <Tap onTap={() => void copyTranslatedText()} testId="copy-result">
              <img src={copyIcon} alt="复制" style={{ width: w(40), height: w(40), display: 'block' }} />
            </Tap>
          ) : null}
        </div>
      </div>
    </div>
  );
}
