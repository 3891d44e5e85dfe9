/*
 * Shows one text of a listing with an edit button or, while isEditing is set, an input with save
 * and cancel in its place. Draft, error and saving state belong to the parent: they come in as
 * props, and typing, saving and cancelling go out through the callbacks, so a typed letter stays
 * only once the parent hands back the new draft. The component itself keeps just two refs, which
 * let an effect notice the end of editing and return the focus to the edit button.
 */
import { type ReactNode, useEffect, useRef } from 'react';
import { Text, TextInput, View } from 'react-native';

import { formatCount } from '@/api/limits';
import { moveFocusTo } from '@/platform/moveFocus';
import { BusyButton } from '@/ui/shared/BusyButton';
import { FocusablePressable } from '@/ui/shared/FocusablePressable';
import { OutlinedButton } from '@/ui/shared/PillButtons';
import { colors, red, white } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';

type Props = {
  /** The field as the seller knows it: "Titel", "Beschreibung", "Preis". */
  label: string;
  /** The saved value as the detail shows it; none for a field that is still empty. */
  children?: ReactNode;
  /** The edit button's text, "Bearbeiten" unless the field is empty. */
  buttonText?: string;
  /** A sold product, or one still being written, shows no edit button. */
  canEdit: boolean;
  /**
   * Set by the parent alone; its change from true to false is what brings the focus back.
   */
  isEditing: boolean;
  draft: string;
  /**
   * Null, not an empty text, stands for no error: aria-invalid is set for everything else.
   */
  error: string | null;
  /**
   * Locks the input and both buttons. The editor stays open until the parent clears isEditing.
   */
  saving: boolean;
  /**
   * Limits the input and brings up the character count; without it there is neither.
   */
  maxLength?: number;
  /**
   * The return key then adds a line, so saving is left to the button.
   */
  isMultiline?: boolean;
  /**
   * Changes only the keypad and the placeholder; the draft is not parsed or checked here.
   */
  isPrice?: boolean;
  onEdit: () => void;
  onChangeDraft: (text: string) => void;
  onSave: () => void;
  onCancel: () => void;
};

/** One of the detail's texts, with an edit button that opens it in place. */
export function EditableField({
  label,
  children,
  buttonText = 'Bearbeiten',
  canEdit,
  isEditing,
  draft,
  error,
  saving,
  maxLength,
  isMultiline = false,
  isPrice = false,
  onEdit,
  onChangeDraft,
  onSave,
  onCancel,
}: Props) {
  const styles = useStyles();
  const textColor = useTextColor();
  // Filled only while the closed form shows its edit button; null during editing and when canEdit
  // is false.
  const editButton = useRef<View | null>(null);
  // Starts with the first isEditing, so a field that mounts closed does not pull the focus to
  // itself.
  const wasEditing = useRef(isEditing);
  // A saved or cancelled field closes under the focus: it goes back to the field's edit button
  // instead of falling to the top of the page.
  useEffect(() => {
    // Effects run after the closed form is in place, so the ref already points at the new edit
    // button. The old value must be compared before the next line overwrites it.
    if (wasEditing.current && !isEditing) moveFocusTo(editButton.current);
    wasEditing.current = isEditing;
  }, [isEditing]);
  // The hooks above have to stay ahead of this return: React needs the same hooks in the same
  // order for the closed and the open form.
  if (!isEditing) {
    return (
      <View style={styles.shown}>
        <View style={styles.value}>{children}</View>
        {canEdit ? (
          <FocusablePressable
            ref={editButton}
            accessibilityRole="button"
            accessibilityLabel={`${label} bearbeiten`}
            onPress={onEdit}
            style={({ pressed }) => [styles.editButton, pressed && styles.editButtonPressed]}
          >
            <Text style={styles.editText}>{buttonText}</Text>
          </FocusablePressable>
        ) : null}
      </View>
    );
  }
  // Counts UTF-16 units, as length does: "Jacke" with a maxLength of 120 counts 5 of 120, and an
  // emoji usually counts as two or more.
  const count =
    maxLength === undefined
      ? null
      : `${formatCount(draft.length)} von ${formatCount(maxLength)} Zeichen`;
  return (
    <View style={styles.editing}>
      <Text style={styles.caption}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={draft}
        onChangeText={onChangeDraft}
        editable={!saving}
        maxLength={maxLength}
        multiline={isMultiline}
        keyboardType={isPrice ? 'decimal-pad' : 'default'}
        placeholder={isPrice ? '0,00' : undefined}
        placeholderTextColor={textColor(colors.slate[400], colors.slate[100])}
        // a one-line field saves from the keyboard; a description takes new lines
        onSubmitEditing={isMultiline ? undefined : onSave}
        returnKeyType={isMultiline ? 'default' : 'done'}
        autoFocus
        aria-invalid={error !== null}
        style={[styles.input, isMultiline && styles.multiline]}
      />
      {count !== null ? <Text style={styles.count}>{count}</Text> : null}
      {error ? (
        <Text style={styles.error} role="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <BusyButton
          label="Speichern"
          busy={saving}
          busyText="Speichert …"
          disabled={saving}
          onPress={onSave}
          style={({ pressed }) => [
            styles.save,
            pressed && !saving && styles.savePressed,
            saving && styles.saveOff,
          ]}
          textStyle={styles.saveText}
          spinnerColor={white}
        />
        <OutlinedButton label="Abbrechen" disabled={saving} onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * In shown, the value's flex of 1 with minWidth 0 lets a long text shrink and wrap beside the edit
 * button instead of pushing it out of the row.
 */
const useStyles = themedStyles((text) => ({
  shown: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  value: { flex: 1, minWidth: 0 },
  editButton: {
    marginTop: 14,
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.violet[600],
  },
  editButtonPressed: { backgroundColor: colors.violet[50] },
  editText: { color: text(colors.violet[700]), fontSize: 14, fontWeight: '600' },
  editing: { marginTop: 14, gap: 8 },
  caption: { fontSize: 13, fontWeight: '600', color: text(colors.slate[600]) },
  input: {
    minHeight: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.slate[400],
    backgroundColor: white,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    color: text(colors.slate[900]),
  },
  multiline: { minHeight: 120, textAlignVertical: 'top' },
  count: { fontSize: 12, color: text(colors.slate[600]) },
  error: { fontSize: 14, color: text(red[700], red[50]) },
  actions: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  save: {
    minHeight: 48,
    borderRadius: 999,
    paddingHorizontal: 24,
    paddingVertical: 12,
    justifyContent: 'center',
    backgroundColor: colors.violet[600],
  },
  savePressed: { backgroundColor: colors.violet[700] },
  saveOff: { backgroundColor: colors.violet[300] },
  saveText: { color: white, fontSize: 16, fontWeight: '600' },
}));
