import { registerRootComponent } from "expo";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { Dimensions, Platform, StyleSheet, useColorScheme, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from "react-native-safe-area-context";

import { AppNavigator, preloadScreens } from "./app_navigator";
import { ApiClient } from "./api/api_client";
import { NotificationService } from "./reminder/notification_service";
import { QuovinTheme, useAppTheme } from "./theme/theme";
import { ApiClientProvider } from "./api/api_context";
import { DialogHost } from "./widgets/dialogs";
import { MessageBarHost } from "./widgets/message_bar";
import type { QueryClient } from "@tanstack/react-query";
import { PersistQueryClientProvider } from "@tanstack/react-query-persist-client";
import { CACHE_VERSION, makeCachePersister, shouldSaveQuery } from "./data/cache_persister";
import { KEPT_FOR_MS, makeQueryClient } from "./data/query_client";
import { StartUpWork } from "./data/start_up_work";
import { loadAppFonts } from "./platform/fonts";
import { lockPortrait } from "./platform/orientation";
import { pageSplash } from "./platform/page_splash";
import { SystemBars } from "./platform/system_bars";
import { LoginScreen } from "./screens/login/login_screen";
import { paperSettings } from "./widgets/paper_icon";
import { ProgressIndicator } from "./widgets/progress_indicator";
import { QuovinLogo } from "./widgets/quovin_logo";
import { FocusRingStyle } from "./widgets/focus_ring";
import { SignInAgainProvider } from "./widgets/session_ended";
import { useScreenTitle } from "./widgets/screen_title";
import { ThemedText } from "./widgets/themed_text";
import { lazyScreen } from "./widgets/lazy_screen";

// The app's one locale is en_US: the toolkit's own texts stay in English (the date dialogs'
// locale is in widgets/date_dialog_locale); every text of the app itself is Portuguese.

async function loadFonts(): Promise<void> {
  try {
    await loadAppFonts();
  } catch {
    // A font that cannot be loaded falls back to the system's; the app still works.
  }
}

async function startReminderService(): Promise<void> {
  // A reminder service that fails to start must not skip the orientation lock or the fonts.
  await NotificationService.initialize().catch(() => undefined);
  lockPortrait();
}

/** Shows nothing until `ready`, then the app. */
function StartUp({ ready, work }: { ready: Promise<void>; work: StartUpWork }) {
  const [started, setStarted] = useState(false);
  useEffect(() => {
    let active = true;
    // A failed start-up step must not keep the app hidden.
    const show = () => active && setStarted(true);
    ready.then(show, show);
    return () => {
      active = false;
    };
  }, [ready]);
  return started ? <QuovinApp startUp={work} /> : null;
}

/**
 * Start-up. Platform bindings need no preparation here: native modules are reachable once
 * the bundle runs. The root is registered at once, because Android asks for it right after
 * loading the bundle; it renders nothing until the reminder service is ready and the
 * orientation lock is requested. Then the fonts load. Android draws a text in the font it
 * has when the text is drawn, so there nothing shows before the fonts are in; in a browser the
 * page itself draws the splash from its first paint (public/index.html), and the gate leaves
 * it there instead of drawing its own, until home or login is drawn. The first
 * screen after the splash waits for them everywhere. Underneath, the one client is made at
 * once and the secure store asked for the session (and, for a stored one, the service for the
 * home screen's summary) while those steps run, so the gate's splash is brief.
 */
export function main(): void {
  const reminderReady = startReminderService();
  const fontsReady = reminderReady.then(loadFonts);
  const work = new StartUpWork(new ApiClient(), makeQueryClient(), fontsReady);
  // On the web the splash also waits for the secure store's answer (a few milliseconds), so
  // that drawing it does not hold up reading the session and asking for the summary.
  const ready =
    Platform.OS === "web" ? Promise.all([reminderReady, work.session]).then(() => {}) : fontsReady;
  registerRootComponent(function Root() {
    return <StartUp ready={ready} work={work} />;
  });
}

/**
 * The browser has no native metrics, and a provider without any draws nothing until it has
 * measured the page, by when the session answer is in and the splash is never seen: start
 * the web from no insets and the window's size.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get("window");
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

type Session =
  { readonly status: "pending" } | { readonly status: "known"; readonly signedIn: boolean };

interface GateState {
  readonly session: Session;
  readonly signedIn: () => void;
  readonly signedOut: () => void;
}

const GateContext = createContext<GateState | null>(null);

/**
 * The root: the one client, the session and the providers around the one navigation stack.
 * Started by `main`, it takes the client and the session answer that start-up already asked
 * for; the gate still draws its splash first and leaves it as soon as that answer is read.
 */
export function QuovinApp({ startUp }: { startUp?: StartUpWork } = {}) {
  // The client and the cache for the whole run, and whether a user is signed in.
  const [_api] = useState(() => startUp?.client ?? new ApiClient());
  const [queryClient] = useState<QueryClient>(() => startUp?.queryClient ?? makeQueryClient());
  // The cache's saved copy, for reading without a network.
  const [persister] = useState(makeCachePersister);
  const [answer] = useState(() => startUp?.firstScreen ?? _api.hasSession());
  const [_session, setSession] = useState<Session>({ status: "pending" });
  // In the browser the page draws the splash before the bundle runs; the gate leaves it there.
  const [splashOnPage] = useState(() => pageSplash.shown());

  useEffect(() => {
    let active = true;
    const settle = (signedIn: boolean) => {
      if (!active) return;
      // Entering the signed-in state asks for the reminder; re-renders do not.
      if (signedIn) void NotificationService.scheduleDailyReminder();
      setSession((current) =>
        current.status === "pending" ? { status: "known", signedIn } : current,
      );
    };
    answer.then(settle, () => settle(false));
    return () => {
      active = false;
    };
  }, [answer]);

  // Nothing of one user's data is left for the next: the cache is emptied at each change.
  const _signedIn = useCallback(() => {
    queryClient.clear();
    void persister.forget();
    void NotificationService.scheduleDailyReminder();
    setSession({ status: "known", signedIn: true });
  }, [queryClient, persister]);

  const _signedOut = useCallback(() => {
    queryClient.clear();
    void persister.forget();
    void NotificationService.cancelDailyReminder();
    setSession({ status: "known", signedIn: false });
  }, [queryClient, persister]);

  // A session the service refused leaves none of its data on screen: each screen asks again,
  // and shows that the session ended, until the user signs in again.
  // Its saved copy goes too.
  useEffect(
    () =>
      _api.onSessionEnd(() => {
        void persister.forget();
        void queryClient.resetQueries();
      }),
    [_api, queryClient, persister],
  );

  const phase =
    _session.status === "pending" ? "checking" : _session.signedIn ? "signedIn" : "signedOut";
  // The phone's (or the browser's) light or dark setting, followed while the app runs.
  const theme = QuovinTheme.of(useColorScheme() === "dark" ? "dark" : "light");

  return (
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <SystemBars scheme={theme.scheme} background={theme.colors.background} />
        <FocusRingStyle />
        <ApiClientProvider client={_api}>
          <PersistQueryClientProvider
            client={queryClient}
            persistOptions={{
              persister,
              maxAge: KEPT_FOR_MS,
              buster: CACHE_VERSION,
              dehydrateOptions: { shouldDehydrateQuery: shouldSaveQuery },
            }}
          >
            <MessageBarHost>
              <DialogHost>
                <GateContext.Provider
                  value={{ session: _session, signedIn: _signedIn, signedOut: _signedOut }}
                >
                  <SignInAgainProvider signInAgain={_signedOut}>
                    {/* The stack is first built once the session is known, so the splash
                    costs no stack of its own. A new stack at each change of the session, so
                    that signing in reads the page's address and signing out leaves no
                    screen of the user behind. */}
                    {phase === "checking" ? (
                      splashOnPage ? null : (
                        <_SplashScreen />
                      )
                    ) : (
                      <AppNavigator
                        key={phase}
                        gate={SessionGate}
                        title="Due Tally"
                        linked={phase === "signedIn"}
                      />
                    )}
                  </SignInAgainProvider>
                </GateContext.Provider>
              </DialogHost>
            </MessageBarHost>
          </PersistQueryClientProvider>
        </ApiClientProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** How long the first screen has to itself before the other screens' files are fetched. */
const PRELOAD_AFTER_MS = 800;

// Home in a file of its own on the web, so the login screen loads only what it draws; while it
// is fetched the splash stays.
const HomeScreen = lazyScreen(async () => (await import("./screens/home/home_screen")).HomeScreen, {
  fallback: <_SplashScreen />,
});

/** The stack's first page, once the session is known: home or login. */
function SessionGate() {
  const gate = useContext(GateContext);
  if (!gate) throw new Error("SessionGate must be rendered by QuovinApp");
  const { session } = gate;
  useScreenTitle(session.status === "pending" ? undefined : session.signedIn ? "Início" : "Entrar");
  // The page's splash leaves in the same frame as home or login is drawn.
  useLayoutEffect(() => {
    if (session.status === "known") pageSplash.remove();
  }, [session.status]);
  // The other screens' files, fetched once this one is drawn and has had a moment (their
  // modules run as they arrive, which would hold up its first frames): they are in before the
  // user can open one, network or not.
  const known = session.status === "known";
  const homeFirst = session.status === "known" && session.signedIn;
  useEffect(() => {
    if (!known) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Home's own file first when it is the screen being drawn; once started, signing in or
    // out does not start it again.
    const first = homeFirst ? HomeScreen.preload() : Promise.resolve();
    void first.then(() => {
      if (!live) return;
      timer = setTimeout(() => {
        void HomeScreen.preload();
        preloadScreens();
      }, PRELOAD_AFTER_MS);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the session is first known
  }, [known]);
  if (session.status === "pending") return <_SplashScreen />;
  return session.signedIn ? (
    <HomeScreen onSignedOut={gate.signedOut} />
  ) : (
    <LoginScreen onSignedIn={gate.signedIn} />
  );
}

function _SplashScreen() {
  return <SplashPage />;
}

// A component of its own, with a name the hooks' rule accepts: the page takes the theme's colour.
function SplashPage() {
  const { colors } = useAppTheme();
  return (
    <View style={[styles.splash, { backgroundColor: colors.background }]}>
      <QuovinLogo size={86} showName={false} />
      <View style={styles.gap22} />
      <ProgressIndicator />
      <View style={styles.gap14} />
      <ThemedText variant="bodyLarge">Abrindo o Due Tally…</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  splash: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
  },
  gap22: { height: 22 },
  gap14: { height: 14 },
});
