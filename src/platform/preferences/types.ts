/** The platform's key-value store: text values under text keys. */
export interface PreferencesBackend {
  /** Every stored key with its value. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
