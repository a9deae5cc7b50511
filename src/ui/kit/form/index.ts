/** Importing this module registers the form panel and every field type. */
import "./CheckboxField.ts";
import "./FieldSet.ts";
import "./FormPanel.ts";
import "./Picker.ts";
import "./PickerSlot.ts";
import "./SelectField.ts";
import "./SliderField.ts";
import "./SpinnerField.ts";
import "./TextAreaField.ts";
import "./TextField.ts";
import "./ToggleField.ts";
