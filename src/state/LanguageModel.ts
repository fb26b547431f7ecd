// The translation languages and text translation: the two language lists, the chosen languages with
// their recent choices, the image-translation codes, the text to translate and the text history.
import { appStore } from '@/state/AppStore';
import { navigatorKey } from '@/shared/navigator';
import { closePopup, type PopupHandle } from '@/shared/popup';
import { showLoadingPopup } from '@/shared/loadingPopup';
import { ChangeNotifier } from '@/util/ChangeNotifier';
import { startLogged } from '@/util/errors';
import { isJsonObject } from '@/util/json';
import { PrefKeys, type PrefsStore } from '@/util/prefs';
import { delay } from '@/util/time';
import { markStart, StartMarks } from '@/util/startMarks';
import { readApiReply } from '@/net/ApiReply';
import * as translationApi from '@/net/translation';
import {
  translateLanguageToJson,
  type TextTranslationRecord,
  type TranslateLanguage,
} from '@/net/TranslateLanguage';

export type { TextTranslationRecord, TranslateLanguage } from '@/net/TranslateLanguage';
export { translateLanguageFromJson, translateLanguageToJson } from '@/net/TranslateLanguage';

/** At most this many recent languages per side. */
export const RECENT_LIMIT = 4;

export interface LanguageApi {
  fetchLanguageList(): Promise<TranslateLanguage[] | undefined>;
  fetchImageLanguageList(): Promise<ReadonlyMap<string, unknown> | undefined>;
  fetchTextTranslation(text: string, sl: number | undefined, tl: number | undefined): Promise<unknown>;
}

export interface LoadingPopup {
  show(): unknown;
  close(handle: unknown): Promise<void> | void;
}

export interface LanguageModelDeps {
  api: LanguageApi;
  prefs: () => PrefsStore;
  loading: LoadingPopup;
  /** The wait before the restore notifies. */
  restoreDelayMs: number;
}

const defaultLoading: LoadingPopup = {
  show: () => {
    const context = navigatorKey.currentContext;
    return context ? showLoadingPopup(context) : null;
  },
  close: (handle) => {
    const context = navigatorKey.currentContext;
    if (handle && context) return closePopup(handle as PopupHandle, context);
  },
};

const defaultDeps: LanguageModelDeps = {
  api: translationApi,
  prefs: () => appStore.prefs,
  loading: defaultLoading,
  restoreDelayMs: 100,
};

type Side = 'original' | 'translation';

function idText(language: TranslateLanguage): string | undefined {
  const id = language.lang_id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : undefined;
}

/** A stored id text read as a whole number; undefined for anything else ("3.0", "", "x"). */
function parseIdText(text: string): number | undefined {
  return /^-?\d+$/.test(text) ? Number(text) : undefined;
}

export class LanguageModel extends ChangeNotifier {
  languages: TranslateLanguage[] | undefined;
  originalLanguage: TranslateLanguage | undefined;
  translationLanguage: TranslateLanguage | undefined;
  commonOriginalLanguages: TranslateLanguage[] = [];
  commonTranslationLanguages: TranslateLanguage[] = [];
  textHistory: TextTranslationRecord[] = [];
  /** The stored history could not be read at start: the history page says so instead of showing it empty. */
  textHistoryUnreadable = false;
  translatedText: string | undefined;
  sourceText: string | undefined;
  translationHistory: string[] | undefined;
  recentOriginalLanguages: string[] | undefined;
  recentTranslationLanguages: string[] | undefined;
  translationHistorySource: string[] | undefined;
  imageLanguages: ReadonlyMap<string, unknown> | undefined;
  imageLanguageCodes: string[] = [];
  imageOriginalCode: string | undefined;
  imageTranslationCode: string | undefined;

  private readonly deps: LanguageModelDeps;

  constructor(deps: Partial<LanguageModelDeps> = {}) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Starts a preference write; a failed write (storage full, say) is logged and the app goes on. */
  private persist(what: string, write: (prefs: PrefsStore) => unknown): void {
    startLogged(`保存${what}`, () => write(this.deps.prefs()));
  }

  async restoreLanguageState(
    originalLanguage: TranslateLanguage | undefined,
    translationLanguage: TranslateLanguage | undefined,
    translationHistory: string[] | undefined,
    translationHistorySource: string[] | undefined,
    recentOriginalLanguages: string[] | undefined,
    recentTranslationLanguages: string[] | undefined,
  ): Promise<void> {
    this.originalLanguage = originalLanguage;
    this.translationLanguage = translationLanguage;
    this.translationHistory = translationHistory ?? [];
    this.translationHistorySource = translationHistorySource ?? [];
    this.recentOriginalLanguages = recentOriginalLanguages ?? [];
    this.recentTranslationLanguages = recentTranslationLanguages ?? [];
    this.translationHistory.forEach((translatedText, i) => {
      this.textHistory.push({ sourceText: this.translationHistorySource?.[i] ?? '', translatedText });
    });
    markStart(StartMarks.languageRestoreWaitStart);
    await delay(this.deps.restoreDelayMs);
    markStart(StartMarks.languageRestoreWaitEnd);
    this.notifyListeners();
  }

  fetchLanguageList(): Promise<TranslateLanguage[] | undefined> {
    return this.deps.api.fetchLanguageList();
  }

  fetchImageLanguageList(): Promise<ReadonlyMap<string, unknown> | undefined> {
    return this.deps.api.fetchImageLanguageList();
  }

  async loadLanguages(): Promise<void> {
    this.languages = await this.fetchLanguageList();
    this.notifyListeners();
    const list = this.languages;
    if (list) {
      // A list too short for a default leaves that side without one.
      this.originalLanguage ??= list[1];
      this.translationLanguage ??= list[0];
      this.rebuildCommon(list, this.commonOriginalLanguages, this.recentOriginalLanguages);
      this.rebuildCommon(list, this.commonTranslationLanguages, this.recentTranslationLanguages);
    }
    if (this.originalLanguage) this.setOriginalLanguage(this.originalLanguage);
    if (this.translationLanguage) this.setTranslationLanguage(this.translationLanguage);
  }

  private rebuildCommon(
    list: TranslateLanguage[],
    common: TranslateLanguage[],
    recent: string[] | undefined,
  ): void {
    if (common.length > 0 || !recent || recent.length === 0) return;
    for (const text of recent) {
      const id = parseIdText(text);
      const found = id === undefined ? undefined : list.find((l) => l.lang_id === id);
      if (found && common.length < RECENT_LIMIT) common.push(found);
    }
    this.notifyListeners();
  }

  setOriginalLanguage(language: TranslateLanguage): void {
    this.originalLanguage = language;
    const json = JSON.stringify(translateLanguageToJson(language));
    this.persist('源语言', (prefs) => prefs.setString(PrefKeys.TEXT_LANGUAGE_ORIGINAL, json));
    this.addRecentOriginalLanguage(language);
    this.notifyListeners();
  }

  setTranslationLanguage(language: TranslateLanguage): void {
    this.translationLanguage = language;
    const json = JSON.stringify(translateLanguageToJson(language));
    this.persist('目标语言', (prefs) => prefs.setString(PrefKeys.TEXT_LANGUAGE_TRANSLATION, json));
    this.addRecentTranslationLanguage(language);
    this.notifyListeners();
  }

  addRecentOriginalLanguage(language: TranslateLanguage): void {
    this.addRecent('original', language);
  }

  addRecentTranslationLanguage(language: TranslateLanguage): void {
    this.addRecent('translation', language);
  }

  private addRecent(side: Side, language: TranslateLanguage): void {
    const id = idText(language);
    // Without an id a language cannot be found again from the stored ids, so it is not recorded.
    if (id === undefined) return;
    const common = side === 'original' ? this.commonOriginalLanguages : this.commonTranslationLanguages;
    let recent = side === 'original' ? this.recentOriginalLanguages : this.recentTranslationLanguages;
    if (!recent) {
      recent = [];
      if (side === 'original') this.recentOriginalLanguages = recent;
      else this.recentTranslationLanguages = recent;
    }
    // The two lists can be out of step (a stored id that matched no language), so each is searched
    // by id on its own rather than by one shared position.
    const at = recent.indexOf(id);
    if (at >= 0) recent.splice(at, 1);
    const commonAt = common.findIndex((l) => idText(l) === id);
    if (commonAt >= 0) common.splice(commonAt, 1);
    common.unshift(language);
    recent.unshift(id);
    if (common.length > RECENT_LIMIT) common.length = RECENT_LIMIT;
    if (recent.length > RECENT_LIMIT) recent.length = RECENT_LIMIT;
    const stored = [...recent];
    const key =
      side === 'original'
        ? PrefKeys.TEXT_LANGUAGE_ORIGINAL_FREQUENTLY
        : PrefKeys.TEXT_LANGUAGE_TRANSLATION_FREQUENTLY;
    this.persist('常用语言', (prefs) => prefs.setStringList(key, stored));
  }

  swapLanguages(): void {
    const original = this.originalLanguage;
    const translation = this.translationLanguage;
    if (!original || !translation) return;
    this.setOriginalLanguage(translation);
    this.setTranslationLanguage(original);
  }

  async loadImageLanguages(): Promise<void> {
    this.imageLanguages = await this.fetchImageLanguageList();
    console.log(this.imageLanguages ? JSON.stringify([...this.imageLanguages]) : 'null');
    this.imageLanguageCodes = [];
    if (this.imageLanguages) {
      let p = 0;
      for (const code of this.imageLanguages.keys()) {
        this.imageLanguageCodes.push(code);
        if (p === 0 || code === 'zh-CHS') this.imageTranslationCode = code;
        if (p === 1) this.imageOriginalCode = code;
        else if (code === 'en') this.imageOriginalCode = code;
        p++;
      }
    }
    this.notifyListeners();
  }

  /** The display name of an image-language code; the code itself when the map holds no text for it. */
  imageLanguageName(code: string | undefined): string {
    if (code === undefined) return '';
    const name = this.imageLanguages?.get(code);
    return typeof name === 'string' ? name : code;
  }

  setImageOriginalCode(code: string): void {
    this.imageOriginalCode = code;
    this.notifyListeners();
  }

  setImageTranslationCode(code: string): void {
    this.imageTranslationCode = code;
    this.notifyListeners();
  }

  swapImageLanguages(): void {
    const original = this.imageOriginalCode;
    const translation = this.imageTranslationCode;
    if (original === undefined || translation === undefined) return;
    this.setImageOriginalCode(translation);
    this.setImageTranslationCode(original);
  }

  setSourceText(text: string | undefined): void {
    this.sourceText = text;
    this.notifyListeners();
  }

  async translateText(text: string, sl: number | undefined, tl: number | undefined): Promise<void> {
    const handle = this.deps.loading.show();
    let replyJson: unknown;
    try {
      replyJson = await this.deps.api.fetchTextTranslation(text, sl, tl);
    } finally {
      if (handle) await this.deps.loading.close(handle);
    }
    if (replyJson === undefined || replyJson === null) return;
    const reply = readApiReply(replyJson);
    if (!reply || reply.code !== '10000') return;
    const data = reply.data;
    const texts = isJsonObject(data) ? data.texts : undefined;
    const translated = Array.isArray(texts) ? texts[0] : undefined;
    // A success without a text changes nothing, as a failure would.
    if (typeof translated !== 'string') return;
    this.translatedText = translated;
    this.textHistory.unshift({ sourceText: text, translatedText: translated });
    // The lists saved below replace the unreadable ones.
    this.textHistoryUnreadable = false;
    this.notifyListeners();
    this.translationHistorySource ??= [];
    this.translationHistory ??= [];
    this.translationHistorySource.unshift(text);
    this.translationHistory.unshift(translated);
    const history = [...this.translationHistory];
    const sources = [...this.translationHistorySource];
    this.persist('翻译历史', (prefs) => prefs.setStringList(PrefKeys.TEXT_TRANSLATION_HISTORY, history));
    this.persist('翻译历史', (prefs) =>
      prefs.setStringList(PrefKeys.TEXT_TRANSLATION_HISTORY_SOURCE, sources),
    );
  }

  clearTranslatedText(): void {
    this.translatedText = '';
    this.notifyListeners();
  }

  clearTextHistory(): void {
    this.translationHistory?.splice(0);
    this.translationHistorySource?.splice(0);
    this.textHistory.splice(0);
    this.textHistoryUnreadable = false;
    this.notifyListeners();
    this.persist('翻译历史', (prefs) => prefs.remove(PrefKeys.TEXT_TRANSLATION_HISTORY));
    this.persist('翻译历史', (prefs) => prefs.remove(PrefKeys.TEXT_TRANSLATION_HISTORY_SOURCE));
  }
}

/** The one language model of the app. */
export const languageModel = new LanguageModel();

/** What pages watch: the one model itself. */
export const languageModelProvider = languageModel;
