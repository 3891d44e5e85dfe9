import { useCallback, useEffect, useId, useRef, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, red, white } from '@/theme/colors';
import type { AlertButton } from './alertTypes';
import { makeInertBehind } from './inertBehind';

export type { AlertButton };

// The app's own dialog, for what a system alert cannot show: the browser's alert() has no buttons
// of our choosing, and Android's dialog keeps only three buttons. Alerts queue up: the next one
// shows when the current one is answered.
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const readQueue = () => queue;

export function showAlertDialog(title: string, message?: string, buttons?: AlertButton[]): void {
  const shown = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: shown }];
  publish();
}

function answer(alert: PendingAlert, button: AlertButton | undefined) {
  queue = queue.filter((entry) => entry.id !== alert.id);
  publish();
  button?.onPress?.();
}

/** Draws the dialog at the front; rendered once, above every screen. */
export function AlertDialogHost() {
  const alerts = useSyncExternalStore(subscribe, readQueue, readQueue);
  // A phone's dialog window reaches under the status and navigation bars (edge-to-edge).
  const insets = useSafeAreaInsets();
  const titleId = `alert-title-${useId().replace(/:/g, '')}`;
  const messageId = `${titleId}-message`;
  // Made inert after the Modal's own effects, whose focus trap first notes the control that
  // opened the dialog (an inert control loses focus at once); undone as the dialog's element goes,
  // before the Modal gives focus back to that control, which an inert one would not take.
  const dialogElement = useRef<View | null>(null);
  const undoInert = useRef<(() => void) | null>(null);
  const dialogRef = useCallback((node: View | null) => {
    dialogElement.current = node;
    if (!node) {
      undoInert.current?.();
      undoInert.current = null;
    }
  }, []);
  const open = alerts.length > 0;
  useEffect(() => {
    if (open && dialogElement.current && !undoInert.current) {
      undoInert.current = makeInertBehind(dialogElement.current);
    }
  }, [open]);

  const current = alerts[0];
  if (!current) return null;
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  // react-native-web's Modal is the modal dialog itself (it adds role and aria-modal and keeps
  // focus inside); it passes these through, so the dialog is named by its title and described
  // by its message. A role of our own inside it would be a second, nested dialog.
  const dialogNames = {
    'aria-labelledby': titleId,
    'aria-describedby': current.message ? messageId : undefined,
  };

  // Without an animation the Modal says it is a dialog in the effect after its first render; after
  // a fade it would wait for the animation's end event as well. Android's back button and the
  // browser's Escape ask to close: that answers as the cancel button does.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={() => answer(current, cancel)}
      {...dialogNames}
    >
      <View
        style={[
          styles.backdrop,
          {
            paddingTop: BACKDROP_PADDING + insets.top,
            paddingBottom: BACKDROP_PADDING + insets.bottom,
            paddingLeft: BACKDROP_PADDING + insets.left,
            paddingRight: BACKDROP_PADDING + insets.right,
          },
        ]}
      >
        {/* accessibilityViewIsModal: VoiceOver leaves out what lies behind the dialog */}
        <View style={styles.dialog} accessibilityViewIsModal ref={dialogRef}>
          {/* A long list of choices, or a large text size, can be taller than the screen: the
              dialog stops at the screen's edge and its content scrolls. */}
          <ScrollView style={styles.content} contentContainerStyle={styles.contentInner}>
            <Text style={styles.title} nativeID={titleId}>
              {current.title}
            </Text>
            {current.message ? (
              <Text style={styles.message} nativeID={messageId}>
                {current.message}
              </Text>
            ) : null}
            <View style={styles.buttons}>
              {current.buttons.map((button, index) => (
                <Pressable
                  key={`${button.text}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => answer(current, button)}
                  style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      button.style === 'cancel' && styles.cancelText,
                      button.style === 'destructive' && styles.destructiveText,
                    ]}
                  >
                    {button.text}
                  </Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const BACKDROP_PADDING = 24;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '100%',
    backgroundColor: white,
    borderRadius: 14,
    overflow: 'hidden',
  },
  content: { flexGrow: 0, flexShrink: 1 },
  contentInner: { paddingTop: 20 },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: colors.slate[900],
    textAlign: 'center',
    paddingHorizontal: 20,
  },
  message: {
    fontSize: 14,
    color: colors.slate[600],
    textAlign: 'center',
    paddingHorizontal: 20,
    marginTop: 8,
  },
  buttons: { marginTop: 18, borderTopWidth: 1, borderTopColor: colors.slate[200] },
  button: {
    paddingVertical: 13,
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.slate[100],
  },
  pressed: { backgroundColor: colors.slate[50] },
  buttonText: { fontSize: 16, color: colors.violet[600], fontWeight: '500' },
  cancelText: { fontWeight: '600' },
  destructiveText: { color: red[600] },
});
