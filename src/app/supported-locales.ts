/**
 * The locales whose built-in texts (the UI toolkit's, the editor's) the app
 * may use. The app's own texts are English whatever is chosen. The list is
 * kept as shipped, "en" twice included, since it is the order the platform
 * matches against.
 */
export const supportedLocales: readonly string[] = [
  "ar",
  "bg",
  "bn",
  "bs",
  "ca",
  "cs",
  "da",
  "de",
  "el",
  "en",
  "en_US",
  "es",
  "fa",
  "fr",
  "gu",
  "he",
  "hi",
  "hr",
  "hu",
  "id",
  "it",
  "ja",
  "km",
  "ko",
  "ku",
  "ku_CKB",
  "mk",
  "ms",
  "ne",
  "nl",
  "no",
  "pl",
  "pt",
  "pt_BR",
  "ro",
  "ro_RO",
  "ru",
  "sk",
  "sr",
  "sv",
  "sw",
  "th",
  "tk",
  "tr",
  "uk",
  "ur",
  "vi",
  "zh",
  "zh_CN",
  "zh_HK",
  "en",
];

function tag(locale: string): string {
  return locale.replace(/_/g, "-").toLowerCase();
}

/**
 * The supported locale for the user's preferred languages (BCP 47 tags, most
 * preferred first): an exact match, else the language alone; "en" when
 * nothing matches. Answered as a BCP 47 tag for the document's "lang".
 */
export function resolveLocale(preferred: readonly string[]): string {
  const supported = supportedLocales.map(tag);
  for (const wanted of preferred.map(tag)) {
    if (supported.includes(wanted)) return wanted;
    const language = wanted.split("-")[0]!;
    if (supported.includes(language)) return language;
  }
  return "en";
}
