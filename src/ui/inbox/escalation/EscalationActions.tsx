/*
 * Offers the seller the controls that fit an escalation's type: a written answer, a yes or no, a
 * way to the settings, or another try at publishing. `EscalationActions` picks one block by type,
 * and each block reads its state from `detail` and calls the handlers there, so nothing is stored
 * here. While `detail.submitting` is set, the blocks disable their buttons, which keeps a second
 * press from sending twice.
 */
import type { ReactNode } from 'react';
import { Text, TextInput, View } from 'react-native';

import { MAX_ANSWER_LENGTH, answerLengthNote } from '@/api/limits';
import { usePrefersMoreContrast } from '@/platform/systemContrast';
import { colors } from '@/theme/colors';
import { themedStyles, useTextColor } from '@/theme/textContrast';
import { OutlinedButton, SubmitButton } from '@/ui/shared/controls';
import type { EscalationDetail } from './useEscalationDetail';

type Props = { type: string | undefined; detail: EscalationDetail };

// The field's own grey; the increased-contrast look swaps it for a palette shade that passes.
const PLACEHOLDER_COLOR = '#94a3b8';

/**
 * Needs an entry for each type that reaches `ChannelTroubleBlock`. The `Record<string, string>`
 * type does not report a missing key, and the block would then get undefined as its text.
 */
const CHANNEL_TROUBLE_TEXTS: Record<string, string> = {
  SESSION_EXPIRED:
    'Deine Sitzung für diesen Kanal ist abgelaufen. Bitte verbinde den Kanal in den Einstellungen neu.',
  COMPANION_OFFLINE:
    'Der Assistent ist für diesen Kanal offline. Bitte prüfe die Verbindung in den Einstellungen.',
};

/**
 * Must name the same types as the switch in `EscalationActions`. A type only in this set would
 * promise actions and render nothing; one only in the switch would have a block that
 * `offersActions` denies.
 */
const TYPES_WITH_ACTIONS = new Set([
  'UNCERTAIN',
  'DEAL_AGREED',
  'HANDOVER_CONFIRM',
  'SESSION_EXPIRED',
  'COMPANION_OFFLINE',
  'PUBLISH_FAILED',
]);

/** Whether the seller can do anything about an escalation of this type here. */
export function offersActions(type: string | undefined): boolean {
  return type !== undefined && TYPES_WITH_ACTIONS.has(type);
}

/** What the seller can do about an escalation of this type; a type we do not know offers nothing. */
export function EscalationActions({ type, detail }: Props) {
  // The two channel types share a block and differ only in the text looked up by type. Any other
  // type, undefined included, ends in the default and renders nothing.
  switch (type) {
    case 'UNCERTAIN':
      return <AnswerBlock detail={detail} />;
    case 'DEAL_AGREED':
      return (
        <ConfirmBlock
          detail={detail}
          text="Wenn der Deal passt, markieren wir den Artikel als verkauft und beenden die Verhandlung."
          confirmLabel="Als verkauft markieren"
          declineLabel="Doch nicht verkaufen"
        />
      );
    case 'HANDOVER_CONFIRM':
      return <ConfirmBlock detail={detail} confirmLabel="Passt" declineLabel="Ablehnen" />;
    case 'SESSION_EXPIRED':
    case 'COMPANION_OFFLINE':
      return <ChannelTroubleBlock detail={detail} text={CHANNEL_TROUBLE_TEXTS[type]} />;
    case 'PUBLISH_FAILED':
      return <PublishFailedBlock detail={detail} />;
    default:
      return null;
  }
}

function AnswerBlock({ detail }: { detail: EscalationDetail }) {
  const styles = useStyles();
  const textColor = useTextColor();
  const prefersMoreContrast = usePrefersMoreContrast();
  // Null means there is nothing to say about the length yet, and the line is left out. It is
  // worked out anew on each render from the current answer, so it follows the typing.
  const lengthNote = answerLengthNote(detail.answer.length);
  return (
    <Block>
      <TextInput
        accessibilityLabel="Antwort an den Käufer"
        value={detail.answer}
        onChangeText={detail.handleAnswerChange}
        editable={!detail.submitting}
        // the backend's limit: the field stops there instead of the send failing
        maxLength={MAX_ANSWER_LENGTH}
        multiline
        placeholder="Deine kurze Antwort an den Käufer"
        placeholderTextColor={
          prefersMoreContrast ? textColor(colors.slate[400]) : PLACEHOLDER_COLOR
        }
        style={styles.answer}
      />
      {lengthNote !== null ? <Text style={styles.lengthNote}>{lengthNote}</Text> : null}
      <Explanation text="Der Agent formuliert daraus eine freundliche Nachricht und schickt sie." />
      <SubmitButton
        label="Antwort senden"
        onPress={detail.handleSendAnswer}
        disabled={detail.submitting || !detail.canSendAnswer}
        sending={detail.submitting}
      />
    </Block>
  );
}

/**
 * `text` is optional because the handover case has no explanation of its own; the block then
 * starts with the buttons.
 */
type ConfirmProps = {
  detail: EscalationDetail;
  text?: string;
  confirmLabel: string;
  declineLabel: string;
};

/**
 * Both buttons go through `handleResolve` and differ only in the `confirm` flag. `submitting` does
 * not tell which one was pressed, so the sending state shows on the confirm button in either case.
 */
function ConfirmBlock({ detail, text, confirmLabel, declineLabel }: ConfirmProps) {
  return (
    <Block>
      {text ? <Explanation text={text} /> : null}
      <SubmitButton
        label={confirmLabel}
        onPress={() => void detail.handleResolve({ confirm: true })}
        disabled={detail.submitting}
        sending={detail.submitting}
      />
      <OutlinedButton
        label={declineLabel}
        onPress={() => void detail.handleResolve({ confirm: false })}
        disabled={detail.submitting}
      />
    </Block>
  );
}

function PublishFailedBlock({ detail }: { detail: EscalationDetail }) {
  // Publishing again and resolving must not overlap: with `isRepublishing` true and `submitting`
  // false, this is still true and "OK" is locked as well.
  const isBusy = detail.submitting || detail.isRepublishing;
  // Used only beside the republish button, as the secondary choice. Without that button, "OK" is
  // the block's single action and takes the main button's look instead.
  const ok = (
    <OutlinedButton label="OK" onPress={() => void detail.handleResolve({})} disabled={isBusy} />
  );
  return (
    <Block>
      <Explanation text="Die Veröffentlichung dieses Artikels ist fehlgeschlagen." />
      {detail.canRepublish ? (
        <>
          <SubmitButton
            label="Erneut veröffentlichen"
            onPress={() => void detail.handleRepublish()}
            disabled={isBusy}
            sending={isBusy}
          />
          {ok}
        </>
      ) : (
        <SubmitButton
          label="OK"
          onPress={() => void detail.handleResolve({})}
          disabled={detail.submitting}
          sending={detail.submitting}
        />
      )}
    </Block>
  );
}

/**
 * The main button leaves the escalation as it is; only "Erledigt" resolves it, with an empty
 * object since there is no yes or no to pass on.
 */
function ChannelTroubleBlock({ detail, text }: { detail: EscalationDetail; text: string }) {
  return (
    <Block>
      <Explanation text={text} />
      {/* only leads to the settings: it never shows "Sende…", the escalation stays open */}
      <SubmitButton
        label="Zu den Einstellungen"
        onPress={detail.handleOpenSettings}
        disabled={detail.submitting}
      />
      <OutlinedButton
        label="Erledigt"
        onPress={() => void detail.handleResolve({})}
        disabled={detail.submitting}
      />
    </Block>
  );
}

/**
 * The shared frame of the blocks. Its `gap` spaces the children, so a part that renders null, such
 * as the length note, leaves no hole.
 */
function Block({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.block}>{children}</View>;
}

function Explanation({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.explanation}>{text}</Text>;
}

/**
 * `minHeight` rather than a fixed height lets the answer field grow with its text.
 */
const useStyles = themedStyles((text) => ({
  block: { marginTop: 20, gap: 12 },
  explanation: { fontSize: 14, lineHeight: 20, color: text(colors.slate[600]) },
  answer: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: colors.slate[300],
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingTop: 12,
    paddingBottom: 12,
    fontSize: 15,
    lineHeight: 21,
    // Android centres a multi-line field's text unless told; the others start at the top anyway
    textAlignVertical: 'top',
    color: text(colors.slate[900]),
  },
  lengthNote: { fontSize: 12, textAlign: 'right', color: text(colors.slate[600]) },
}));
