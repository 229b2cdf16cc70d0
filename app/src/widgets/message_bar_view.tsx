import { Portal, Snackbar } from "react-native-paper";

import type { Shown } from "./message_bar";

const DURATION_MS = 4000;

/** The message bar itself, at the foot of the screen, above every screen. */
export function MessageBarView({
  message,
  onDismiss,
}: {
  message: Shown | null;
  onDismiss: () => void;
}) {
  return (
    <Portal>
      {/* Keyed by the message's id, so the same text shown twice runs again. */}
      <Snackbar
        key={message?.id ?? 0}
        visible={message !== null}
        onDismiss={onDismiss}
        duration={DURATION_MS}
        accessibilityLiveRegion="polite"
      >
        {message?.text ?? ""}
      </Snackbar>
    </Portal>
  );
}
