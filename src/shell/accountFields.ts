/**
 * A text input of the account forms: icon-led, no completion or correction, classed by its form.
 * An e-mail field brings up the keyboard with the at sign.
 */
export function accountField(form: string, name: string, maxLength: number, placeHolder: string | undefined, iconCls: string, xtype = "textfield"): Record<string, unknown> {
  return {
    xtype,
    name,
    cls: form + "-" + name,
    iconCls,
    maxLength,
    placeHolder: placeHolder ?? "",
    autoComplete: false,
    autoCorrect: false,
    autoCapitalize: false,
  };
}
