/**
 * Another player's personal data as a read-only form: each field appears once its value is
 * known (countries only when the table knows them), and a refresh completes and refills it.
 */
import { Countries } from "../locale/Countries.ts";
import { plainText, Str, trustedHtml } from "../locale/Str.ts";
import { createItem } from "../ui/kit/Base.ts";
import type { Field } from "../ui/kit/form/Field.ts";
import { FieldSet } from "../ui/kit/form/FieldSet.ts";
import { FormPanel } from "../ui/kit/form/FormPanel.ts";
import "../ui/kit/form/index.ts";
import "../ui/kit/form/TextAreaField.ts";

type Rec = Record<string, unknown>;

const LABEL_WIDTH = "6em";

interface Row {
  name: string;
  label: string;
  /**
   * Null means there is nothing to show: no field is created for it, and one that already exists
   * is emptied.
   */
  value(profile: Rec): string | null;
}

/**
 * Only missing, null and empty values count as unknown, so a 0 is shown as "0"; the `elo` row has
 * its own reader because a rating of 0 must stay hidden.
 */
const text = (key: string) => (p: Rec) => (p[key] === undefined || p[key] === null || p[key] === "" ? null : String(p[key]));
const country = (key: string) => (p: Rec) => (Countries.isKnownCountry(p[key] as string) ? plainText(Countries.getName(p[key] as string)) : null);

/**
 * The order here is the order in which one pass adds the fields. `name` links a row to its field,
 * both in the lookup and when values are set, so it must be unique.
 */
const ROWS: Row[] = [
  { name: "name", label: "profile_name_label", value: text("name") },
  { name: "surname", label: "profile_surname_label", value: text("surname") },
  { name: "country", label: "profile_country_label", value: country("countryID") },
  { name: "stay", label: "profile_stay_label", value: country("currentCountryID") },
  { name: "title", label: "profile_title_label", value: text("title") },
  { name: "club", label: "profile_club_label", value: text("club") },
  { name: "elo", label: "profile_elo_label", value: (p) => (Number(p.elo) ? String(p.elo) : null) },
];

export interface PersonalDataForm {
  form: FormPanel;
  refresh(profile: Rec): void;
}

export function personalDataForm(profile: Rec): PersonalDataForm {
  const fields = FieldSet.create({ labelWidth: LABEL_WIDTH });
  const form = FormPanel.create({ cls: "info_form", scrollable: null, items: [fields] });
  let about: FieldSet | null = null;
  // Only adds, never removes: a field made for an earlier profile stays when a later one lacks its
  // value.
  const complete = (p: Rec) => {
    for (const row of ROWS) {
      // The lookup by name keeps a refresh from adding the same field twice.
      if (row.value(p) === null || form.getFields(row.name).length) continue;
      fields.add(createItem<Field>({ xtype: "textfield", name: row.name, label: trustedHtml(Str[row.label]), disabled: true, clearIcon: false }));
    }
    if (!about && p.aboutText) {
      about = FieldSet.create({ title: trustedHtml(Str.profile_about_label), items: [{ xtype: "textareafield", name: "aboutText", disabled: true }] });
      form.add(about);
    }
    // Worked out again on each pass, so a set that was hidden while empty appears once a refresh
    // brings its first field.
    fields.setConfig("hidden", !fields.getInnerItems().length);
  };
  const fill = (p: Rec) => {
    const values: Rec = { aboutText: p.aboutText ?? "" };
    // Unknown values are written as empty text, so nothing from the profile before remains in a
    // field.
    for (const row of ROWS) values[row.name] = row.value(p) ?? "";
    form.setValues(values);
  };
  complete(profile);
  fill(profile);
  return {
    form,
    refresh(next: Rec) {
      // Fields must exist before they can be filled, hence this order, as at creation.
      complete(next);
      fill(next);
    },
  };
}
