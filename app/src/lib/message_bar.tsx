import { createContext, useContext, useMemo, useState, type ReactNode } from "react";
import { Portal, Snackbar } from "react-native-paper";

export interface MessageBar {
  /** Shows a short text at the foot of the screen; it closes by itself. */
  show(text: string): void;
}

const MessageBarContext = createContext<MessageBar | null>(null);

const DURATION_MS = 4000;

export function MessageBarHost({ children }: { children: ReactNode }) {
  // A counter in the key restarts the bar when the same text is shown twice in a row.
  const [message, setMessage] = useState<{ text: string; id: number } | null>(null);
  const bar = useMemo<MessageBar>(
    () => ({ show: (text) => setMessage((m) => ({ text, id: (m?.id ?? 0) + 1 })) }),
    [],
  );
  return (
    <MessageBarContext.Provider value={bar}>
      {children}
      <Portal>
        <Snackbar
          key={message?.id ?? 0}
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          duration={DURATION_MS}
          accessibilityLiveRegion="polite"
        >
          {message?.text ?? ""}
        </Snackbar>
      </Portal>
    </MessageBarContext.Provider>
  );
}

export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error("useMessageBar must be used inside MessageBarHost");
  return bar;
}
