/**
 * Importing this module registers the form panel and the field types of the start; the field
 * sets, text areas and number fields of later screens are imported by those screens.
 */
import "./CheckboxField.ts";
import "./FormPanel.ts";
import "./Picker.ts";
import "./PickerSlot.ts";
import "./SelectField.ts";
import "./SliderField.ts";
import "./SpinnerField.ts";
import "./TextField.ts";
import "./ToggleField.ts";
