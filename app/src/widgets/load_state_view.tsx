import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Icon, useTheme } from "react-native-paper";

import type { LoadState } from "../data/load_state";
import { formatTime } from "../domain/format";
import { FilledButton, OutlinedButton } from "./buttons";
import { ProgressIndicator } from "./progress_indicator";
import { DueTallyCard } from "./due_tally_card";
import { SESSION_ENDED_TEXT, sessionEnded, useSignInAgain } from "./session_ended";
import { ThemedText } from "./themed_text";

/** The screen's own words for a failed load; the error's message is never shown. */
export interface LoadFailureText {
  readonly text: string;
  readonly icon: string;
}

export interface LoadStateViewProps<T> {
  readonly state: LoadState<T>;
  readonly onRetry: () => void;
  /**
   * "body": the load fills the screen under its app bar; "section": it is one part of a
   * scrolling page, whose other parts stay usable (its failure is a quiet card there).
   */
  readonly placement: "body" | "section";
  /** Without it a failed load shows the retry control alone. */
  readonly failure?: LoadFailureText;
  /**
   * The loaded value; also what a load that reports its progress has shown so far, with
   * `partial` true, so the content stays while later parts arrive.
   */
  readonly children: (value: T, partial: boolean) => ReactNode;
}

/** A screen's one pending load: a centered progress indicator, a retry control, or the content. */
export function LoadStateView<T>({
  state,
  onRetry,
  placement,
  failure,
  children,
}: LoadStateViewProps<T>) {
  const body = placement === "body";
  const shown =
    state.status === "done"
      ? {
          value: state.value,
          partial: false,
          refreshing: state.refreshing === true,
          savedAt: state.savedAt,
        }
      : state.status === "running" && state.partial !== undefined
        ? { value: state.partial, partial: true, refreshing: false, savedAt: undefined }
        : undefined;
  if (shown) {
    // The same holder whether or not an answer is on its way, so the content (and where it
    // was scrolled to) stays as it is while it is asked for again.
    return (
      <View style={body ? styles.shownBody : undefined}>
        {shown.savedAt ? <OfflineBanner savedAt={shown.savedAt} /> : null}
        {children(shown.value, shown.partial)}
        {shown.refreshing ? (
          <View style={styles.refreshing} pointerEvents="none">
            <ProgressIndicator size="small" accessibilityLabel="Atualizando…" />
          </View>
        ) : null}
      </View>
    );
  }
  if (state.status === "running") {
    return (
      <View style={body ? styles.body : styles.section}>
        <ProgressIndicator size={body ? "large" : "small"} accessibilityLabel="Carregando…" />
      </View>
    );
  }
  if (state.status === "failed" && sessionEnded(state.error)) {
    return <SessionEnded placement={placement} />;
  }
  if (failure === undefined) {
    return (
      <View style={body ? styles.body : styles.section}>
        <RetryButton onRetry={onRetry} />
      </View>
    );
  }
  return body ? (
    <View style={styles.body}>
      <FailureText failure={failure} placement="body" />
      <RetryButton onRetry={onRetry} />
    </View>
  ) : (
    <DueTallyCard contentStyle={styles.card}>
      <FailureText failure={failure} placement="section" />
      <RetryButton onRetry={onRetry} outlined />
    </DueTallyCard>
  );
}

/**
 * A load the service refused for the session: retrying cannot help, signing in again does.
 * Every screen says so in the same words, with the button that shows the login.
 */
function SessionEnded({ placement }: { placement: LoadStateViewProps<unknown>["placement"] }) {
  const signInAgain = useSignInAgain();
  const failure = { text: SESSION_ENDED_TEXT, icon: "lock-outline" };
  const button = (
    <FilledButton icon="login" onPress={signInAgain}>
      Entrar
    </FilledButton>
  );
  return placement === "body" ? (
    <View style={styles.body} accessibilityLiveRegion="polite">
      <FailureText failure={failure} placement="body" />
      {button}
    </View>
  ) : (
    <DueTallyCard contentStyle={styles.card}>
      <FailureText failure={failure} placement="section" />
      {button}
    </DueTallyCard>
  );
}

/** Above what the screen saved when it last reached the service, and when that was. */
function OfflineBanner({ savedAt }: { savedAt: Date }) {
  const { colors } = useTheme();
  return (
    <View
      style={[styles.banner, { backgroundColor: colors.surfaceVariant }]}
      accessibilityLiveRegion="polite"
    >
      <Icon source="cloud-off-outline" size={20} color={colors.onSurfaceVariant} />
      <ThemedText
        variant="bodyMedium"
        style={[styles.bannerText, { color: colors.onSurfaceVariant }]}
      >
        {`Sem conexão. Mostrando dados salvos às ${formatTime(savedAt)}.`}
      </ThemedText>
    </View>
  );
}

function FailureText({
  failure,
  placement,
}: {
  failure: LoadFailureText;
  placement: LoadStateViewProps<unknown>["placement"];
}) {
  const { colors } = useTheme();
  // The body's failure is the screen's whole message; a section's leaves the page usable.
  const body = placement === "body";
  return (
    <>
      <Icon
        source={failure.icon}
        size={body ? 56 : 36}
        color={body ? colors.error : colors.onSurfaceVariant}
      />
      <ThemedText variant="bodyLarge" style={styles.text}>
        {failure.text}
      </ThemedText>
    </>
  );
}

function RetryButton({ onRetry, outlined = false }: { onRetry: () => void; outlined?: boolean }) {
  const Button = outlined ? OutlinedButton : FilledButton;
  return (
    <Button icon="refresh" onPress={onRetry}>
      Tentar novamente
    </Button>
  );
}

const styles = StyleSheet.create({
  shownBody: { flex: 1 },
  banner: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  bannerText: { flex: 1 },
  // Beside the content it refreshes, over its top edge, leaving every control under it usable.
  refreshing: { position: "absolute", top: 8, right: 16 },
  body: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  section: { alignItems: "center", justifyContent: "center", paddingVertical: 32 },
  card: { alignItems: "center", gap: 12, padding: 20 },
  text: { textAlign: "center" },
});
