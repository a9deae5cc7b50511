import { service } from "../boot/services.ts";
import { publish } from "../boot/ZT.ts";

/** One entry of the country table. */
export interface CountryEntry {
  /** Two-letter code in upper case. */
  readonly id: string;
  /** Three-letter code; EU and O1 repeat their two letters. */
  readonly id3: string;
}

export interface Country extends CountryEntry {
  name: string;
}

/** The code that stands for every country the table does not hold. */
export const UNKNOWN_COUNTRY = "O1";

// Pairs of alpha-2 and alpha-3 in ascending alpha-2 order, as the country select and the
// service know them (ISO 3166-1 of late 2006, plus EU and O1).
const PAIRS =
  "AD AND AE ARE AF AFG AG ATG AI AIA AL ALB AM ARM AN ANT AO AGO AQ ATA AR ARG AS ASM AT AUT " +
  "AU AUS AW ABW AZ AZE BA BIH BB BRB BD BGD BE BEL BF BFA BG BGR BH BHR BI BDI BJ BEN BM BMU " +
  "BN BRN BO BOL BR BRA BS BHS BT BTN BV BVT BW BWA BY BLR BZ BLZ CA CAN CC CCK CD COD CF CAF " +
  "CG COG CH CHE CI CIV CK COK CL CHL CM CMR CN CHN CO COL CR CRI CU CUB CV CPV CX CXR CY CYP " +
  "CZ CZE DE DEU DJ DJI DK DNK DM DMA DO DOM DZ DZA EC ECU EE EST EG EGY EH ESH ER ERI ES ESP " +
  "ET ETH EU EU FI FIN FJ FJI FK FLK FM FSM FO FRO FR FRA GA GAB GB GBR GD GRD GE GEO GF GUF " +
  "GH GHA GI GIB GL GRL GM GMB GN GIN GP GLP GQ GNQ GR GRC GS SGS GT GTM GU GUM GW GNB GY GUY " +
  "HK HKG HN HND HR HRV HT HTI HU HUN ID IDN IE IRL IL ISR IN IND IO IOT IQ IRQ IR IRN IS ISL " +
  "IT ITA JM JAM JO JOR JP JPN KE KEN KG KGZ KH KHM KI KIR KM COM KN KNA KP PRK KR KOR KW KWT " +
  "KY CYM KZ KAZ LA LAO LB LBN LC LCA LI LIE LK LKA LR LBR LS LSO LT LTU LU LUX LV LVA LY LBY " +
  "MA MAR MC MCO MD MDA ME MNE MG MDG MH MHL MK MKD ML MLI MM MMR MN MNG MO MAC MP MNP MQ MTQ " +
  "MR MRT MS MSR MT MLT MU MUS MV MDV MW MWI MX MEX MY MYS MZ MOZ NA NAM NC NCL NE NER NF NFK " +
  "NG NGA NI NIC NL NLD NO NOR NP NPL NR NRU NU NIU NZ NZL O1 O1 OM OMN PA PAN PE PER PF PYF " +
  "PG PNG PH PHL PK PAK PL POL PM SPM PN PCN PR PRI PS PSE PT PRT PW PLW PY PRY QA QAT RE REU " +
  "RO ROU RS SRB RU RUS RW RWA SA SAU SB SLB SC SYC SD SDN SE SWE SG SGP SH SHN SI SVN SJ SJM " +
  "SK SVK SL SLE SM SMR SN SEN SO SOM SR SUR ST STP SV SLV SY SYR SZ SWZ TC TCA TD TCD TG TGO " +
  "TH THA TJ TJK TK TKL TL TLS TM TKM TN TUN TO TON TR TUR TT TTO TV TUV TW TWN TZ TZA UA UKR " +
  "UG UGA US USA UY URY UZ UZB VA VAT VC VCT VE VEN VG VGB VI VIR VN VNM VU VUT WF WLF WS WSM " +
  "YE YEM YT MYT ZA ZAF ZM ZMB ZW ZWE";

function buildTable(): readonly CountryEntry[] {
  const parts = PAIRS.split(" ");
  const table: CountryEntry[] = [];
  for (let i = 0; i < parts.length; i += 2) table.push(Object.freeze({ id: parts[i], id3: parts[i + 1] }));
  return Object.freeze(table);
}

const idList = buildTable();
const byId = new Map(idList.map((entry) => [entry.id, entry]));
const unknownEntry = byId.get(UNKNOWN_COUNTRY) as CountryEntry;

function text(key: string): string {
  const value = service("Str")?.[key];
  return typeof value === "string" ? value : "";
}

function entryOf(code: string | null | undefined): CountryEntry {
  return (code && byId.get(code.toUpperCase())) || unknownEntry;
}

const collators = new Map<string, Intl.Collator>();

/** The device's default locale: the names are sorted by it, whatever the interface language. */
function deviceLocale(): string {
  return globalThis.navigator?.language || Intl.DateTimeFormat().resolvedOptions().locale;
}

function collatorFor(locale: string): Intl.Collator {
  let collator = collators.get(locale);
  if (!collator) {
    collator = new Intl.Collator(locale);
    collators.set(locale, collator);
  }
  return collator;
}

/**
 * The country table. Names are read from the text table at each call, so they follow the
 * country-name file loaded last.
 */
export const Countries = {
  idList,

  /**
   * The name of a code in the current language. Any code with a text gets it, in the table or
   * not; without one, the unknown-country text, and before any name file ran the text table's
   * own `country_unknown` (a first start in a language whose names failed to load).
   */
  getName(code?: string | null): string {
    const key = "country_" + (code || UNKNOWN_COUNTRY).toLowerCase();
    return text(key) || text("country_o1") || text("country_unknown");
  },

  /** A new record of the entry of a code, the O1 record for a code outside the table. */
  getCountryById(code?: string | null): Country {
    const { id, id3 } = entryOf(code);
    return { id, id3, name: Countries.getName(id) };
  },

  isKnownCountry(code?: string | null): boolean {
    return entryOf(code) !== unknownEntry;
  },

  /**
   * The records of the country select: O1 first, labelled "Select country...", then the rest by
   * name under the device's default locale; equal names keep table order.
   */
  getSortedList<I extends string = "id", N extends string = "name">(
    idField?: I,
    nameField?: N,
  ): Array<Record<I | N, string>> {
    const idKey = idField || "id";
    const nameKey = nameField || "name";
    const rows = idList.map((entry) => {
      const isUnknown = entry === unknownEntry;
      return {
        id: entry.id,
        isUnknown,
        name: isUnknown ? text("select_country") + "..." : Countries.getName(entry.id),
      };
    });
    const collator = collatorFor(deviceLocale());
    rows.sort((a, b) => (a.isUnknown !== b.isUnknown ? (a.isUnknown ? -1 : 1) : collator.compare(a.name, b.name)));
    return rows.map((row) => ({ [idKey]: row.id, [nameKey]: row.name }) as Record<I | N, string>);
  },
};

publish("Countries", Countries);
