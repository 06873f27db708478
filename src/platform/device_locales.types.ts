/** One of the device's preferred languages, as the catalogue's locale resolution reads it. */
export interface DeviceLocale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** The device's preferred languages (expo-localization answers on Android and in the browser). */
export interface DeviceLocalesApi {
  /** Most preferred first. */
  deviceLocales(): DeviceLocale[];
}
