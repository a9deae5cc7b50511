/**
 * The country names of each language where they differ from the ICU names that Node's
 * `Intl.DisplayNames` gives: the codes ICU no longer knows (AN) or does not have (EU, O1), the
 * short forms the country select shows in place of official or qualified ones, and a few
 * abbreviations written out. Names are plain text here; the generator writes them as HTML.
 */
export type NameTable = Record<string, string>;

/** Per language code of the app ("cz" is Czech). */
export const OVERRIDES: Record<string, NameTable> = {
  en: {
    AG: "Antigua and Barbuda", AN: "Netherlands Antilles", BA: "Bosnia and Herzegovina",
    BS: "The Bahamas", CD: "Democratic Republic of the Congo", CG: "Congo",
    CZ: "Czech Republic", EU: "European\u00A0Union", FO: "Faeroe Islands", GM: "The Gambia",
    GS: "South Georgia and the South Sandwich Islands", HK: "Hong Kong",
    KN: "Saint Kitts and Nevis", LC: "Saint Lucia", MK: "Macedonia", MM: "Myanmar", MO: "Macau",
    MP: "Northern Marianas", O1: "Unknown Country", PM: "Saint Pierre and Miquelon",
    PS: "Palestine", SH: "Saint Helena", SJ: "Svalbard and Jan Mayen",
    ST: "Sao Tomé and Príncipe", SZ: "Swaziland", TC: "Turks and Caicos Islands",
    TL: "East Timor", TR: "Turkey", TT: "Trinidad and Tobago",
    VC: "Saint Vincent and the Grenadines", VI: "US Virgin Islands", WF: "Wallis and Futuna",
  },
  es: {
    AN: "Antillas Neerlandesas", O1: "País desconocido", HK: "Hong Kong", MO: "Macao",
    PS: "Palestina", MM: "Myanmar", VI: "Islas Vírgenes de los Estados Unidos",
  },
  fr: {
    AN: "Antilles néerlandaises", O1: "Pays inconnu", HK: "Hong Kong", MO: "Macao",
    PS: "Palestine", MM: "Myanmar", CD: "République démocratique du Congo", CG: "Congo",
  },
  de: {
    AN: "Niederländische Antillen", O1: "Unbekanntes Land", HK: "Hongkong", MO: "Macau",
    PS: "Palästina", CD: "Demokratische Republik Kongo", CG: "Kongo",
  },
  ru: {
    AN: "Нидерландские Антильские острова", O1: "Неизвестная страна", HK: "Гонконг",
    MO: "Макао", PS: "Палестина", MM: "Мьянма", CD: "Демократическая Республика Конго",
    CG: "Конго", KP: "Северная Корея", KR: "Южная Корея", FM: "Микронезия",
    BM: "Бермудские Острова", BV: "Остров Буве", CC: "Кокосовые острова", CK: "Острова Кука",
    CX: "Остров Рождества", FK: "Фолклендские острова", FO: "Фарерские острова",
    GS: "Южная Георгия и Южные Сандвичевы острова", KY: "Каймановы острова",
    MH: "Маршалловы Острова", MP: "Северные Марианские острова", NF: "Остров Норфолк",
    PN: "Острова Питкэрн", SB: "Соломоновы Острова", SC: "Сейшельские Острова",
    SH: "Остров Святой Елены", VG: "Британские Виргинские острова", VI: "Виргинские острова США",
  },
  pt: {
    AN: "Antilhas Holandesas", O1: "País desconhecido", HK: "Hong Kong", MO: "Macau",
    PS: "Palestina", MM: "Mianmar", CD: "República Democrática do Congo", CG: "Congo",
  },
  it: {
    AN: "Antille Olandesi", O1: "Paese sconosciuto", HK: "Hong Kong", MO: "Macao",
    PS: "Palestina", MM: "Myanmar", CD: "Repubblica Democratica del Congo", CG: "Congo",
  },
  tr: {
    AN: "Hollanda Antilleri", O1: "Bilinmeyen Ülke", HK: "Hong Kong", MO: "Makao",
    PS: "Filistin", MM: "Myanmar", CD: "Kongo Demokratik Cumhuriyeti", CG: "Kongo",
  },
  id: {
    AN: "Antillen Belanda", O1: "Negara Tidak Dikenal", HK: "Hong Kong", MO: "Makau",
    PS: "Palestina", MM: "Myanmar", CD: "Republik Demokratik Kongo", CG: "Kongo",
    GS: "Georgia Selatan dan Kepulauan Sandwich Selatan", SZ: "Eswatini",
  },
  ar: {
    AN: "جزر الأنتيل الهولندية", O1: "بلد غير معروف", HK: "هونغ كونغ", MO: "ماكاو",
    PS: "فلسطين", MM: "ميانمار", CD: "جمهورية الكونغو الديمقراطية", CG: "الكونغو",
    CC: "جزر كوكوس", TL: "تيمور الشرقية",
  },
  hu: {
    AN: "Holland Antillák", O1: "Ismeretlen ország", HK: "Hongkong", MO: "Makaó",
    PS: "Palesztina", CD: "Kongói Demokratikus Köztársaság", CG: "Kongó",
  },
  cz: {
    AN: "Nizozemské Antily", O1: "Neznámá země", HK: "Hongkong", MO: "Macao",
    PS: "Palestina", MM: "Myanmar", CD: "Demokratická republika Kongo", CG: "Kongo",
  },
  sk: {
    AN: "Holandské Antily", O1: "Neznáma krajina", HK: "Hongkong", MO: "Macao",
    PS: "Palestína", CG: "Kongo",
  },
  ro: {
    AN: "Antilele Olandeze", O1: "Țară necunoscută", HK: "Hong Kong", MO: "Macao",
    PS: "Palestina", MM: "Myanmar", CD: "Republica Democratică Congo", CG: "Congo",
  },
  pl: {
    AN: "Antyle Holenderskie", O1: "Nieznany kraj", HK: "Hongkong", MO: "Makau",
    PS: "Palestyna", MM: "Mjanma",
  },
  hr: {
    AN: "Nizozemski Antili", O1: "Nepoznata zemlja", HK: "Hong Kong", MO: "Makao",
    PS: "Palestina", MM: "Mjanmar", CD: "Demokratska Republika Kongo", CG: "Kongo",
    CC: "Kokosovi Otoci",
  },
};
