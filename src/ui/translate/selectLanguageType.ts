import { SelectLanguageType } from '@/shared/enums';

export function isSelectLanguageType(value: unknown): value is SelectLanguageType {
  return typeof value === 'string' && (Object.values(SelectLanguageType) as string[]).includes(value);
}
