// The small controls the order detail and the packaging cart share. They hold no logic of their
// own: each shows what it is given and hands presses and edits to the screen.

export { CarrierPickerButton } from './CarrierPickerButton';
export { LabeledTextInput } from './LabeledTextInput';
export { FocusablePressable } from './FocusablePressable';
export { DangerButton, OutlinedButton, PrimaryButton, SubmitButton } from './PillButtons';
export { StepperButton } from './StepperButton';
export { TextButton } from './TextButton';
