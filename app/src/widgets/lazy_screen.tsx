import { useNavigation } from "@react-navigation/native";
import { useEffect, useState, type ComponentType, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";

import { DueTallyAppBar } from "./app_bar";
import { LoadStateView } from "./load_state_view";

/** A screen whose module is fetched when first drawn, or beforehand by `preload`. */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<void> };

const FAILURE = {
  text: "Não foi possível abrir esta tela. Verifique a conexão.",
  icon: "cloud-off-outline",
};

/**
 * A screen whose module is fetched when it is first drawn: on the web the bundler puts each
 * such module in a file of its own, so the first screen loads only what it draws. Meanwhile
 * `fallback` shows (a centred progress indicator unless told otherwise); a fetch that fails
 * (no network) shows the failure with "Tentar novamente", which fetches it again. A screen of
 * the stack gives its `title`: the page then has the app bar with "Voltar", as the screen has.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback, title }: { fallback?: ReactNode; title?: string } = {},
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Lazy(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState<unknown>(null);
    // Redraws once the module is in (`loaded` then holds it).
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      fetchScreen().then(
        () => live && setArrived(true),
        (error: unknown) => live && setFailed(error ?? new Error("tela não carregada")),
      );
      return () => {
        live = false;
      };
    }, [attempt]);
    if (loaded) {
      const Screen = loaded;
      return <Screen {...props} />;
    }
    if (failed === null && fallback !== undefined) return fallback;
    return (
      <ScreenPage title={title}>
        <LoadStateView
          state={failed === null ? { status: "running" } : { status: "failed", error: failed }}
          onRetry={() => {
            setFailed(null);
            setAttempt((n) => n + 1);
          }}
          placement="body"
          failure={FAILURE}
        >
          {() => null}
        </LoadStateView>
      </ScreenPage>
    );
  }
  return Object.assign(Lazy, {
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  });
}

function ScreenPage({ title, children }: { title?: string; children: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]}>
      {title !== undefined ? <BackBar title={title} /> : null}
      {children}
    </View>
  );
}

function BackBar({ title }: { title: string }) {
  const navigation = useNavigation();
  return <DueTallyAppBar title={title} onBack={() => navigation.goBack()} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
