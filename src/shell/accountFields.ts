/** A text input of the account forms: icon-led, no completion or correction, classed by its form. */
export function accountField(form: string, name: string, maxLength: number, placeHolder: string | undefined, iconCls: string): Record<string, unknown> {
  return {
    xtype: "textfield",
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
