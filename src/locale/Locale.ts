/** Language choice: the current language code and its language pack id. */
export const Locale = {
  getSystemLanguage(): string {
    return "en";
  },
  getLanguagePack(): string {
    return "en_EN";
  },
  /** Asks the device for its language once; `callback(true)` when that changed the language. */
  initDeviceLocale(callback: (isNew: boolean) => void): void {
    callback(false);
  },
};
