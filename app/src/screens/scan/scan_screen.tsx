/*
 * Puts the live camera, its guides and the capture buttons on one screen, all driven by the state
 * of a single `useScan` call. The camera area reports its measured size to the hook, which derives
 * the scan window that comes back to the camera, the overlay and the label. Detections and button
 * presses go to the hook too, and its busy flag disables the buttons and shows the reading layer.
 */
import { useNavigation } from "@react-navigation/native";
import { StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";

import type { StackNavigation } from "../../navigation/navigation";
import { cameraColors } from "../../theme/theme";
import { DueTallyAppBar } from "../../widgets/app_bar";
import { FramingBanner, ScanWindowLabel } from "./camera_guides";
import { ReadingLayer } from "./reading_layer";
import { ScanCamera } from "./scan_camera";
import { ScanChoices } from "./scan_choices";
import { ScanWindowOverlay } from "./scan_window_overlay";
import { useScan } from "./use_scan";

/** Captures a boleto (camera, photo or file) and sends it for the AI reading. */
export function ScanScreen() {
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  const state = useScan();
  const { area, scanWindow, cameraOn, cameraFailed, busy } = state;
  // The area starts at 0 by 0 and gets its size only when `onLayout` fires, so a first render can
  // lack a usable window. Until the right edge passes the left one, the camera gets `undefined`
  // and neither overlay nor label is drawn.
  const hasWindow = scanWindow.right > scanWindow.left;

  // Order matters here: later siblings draw on top, so the guides follow the camera and
  // `ReadingLayer` closes the body. The app bar stays outside that body.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DueTallyAppBar title="Ler boleto com IA" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <View testID="scan-camera-area" style={styles.cameraArea} onLayout={state.onCameraLayout}>
          <ScanCamera
            failed={cameraFailed}
            active={cameraOn}
            scanWindow={hasWindow ? scanWindow : undefined}
            onDetect={(detection) => {
              void state.onDetect(detection);
            }}
            onFailure={state.onCameraFailure}
            forgetEpoch={state.forgetEpoch}
          />
          {cameraOn && !cameraFailed && hasWindow ? (
            <ScanWindowOverlay
              area={area}
              window={scanWindow}
              frameColor={theme.colors.secondary}
            />
          ) : null}
          <FramingBanner />
          {hasWindow ? <ScanWindowLabel area={area} window={scanWindow} /> : null}
        </View>

        <ScanChoices
          busy={busy}
          error={state.error}
          onTakePhoto={() => {
            // The promise is dropped because the outcome arrives through the hook's state or a
            // navigation; a failing picker is caught inside the hook.
            void state.takePhoto();
          }}
          onPickFile={() => {
            void state.pickFile();
          }}
        />

        {busy ? <ReadingLayer /> : null}
      </View>
    </View>
  );
}

/** The route of the stack. */
export function ScanRoute() {
  return <ScanScreen />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  cameraArea: { flex: 1, overflow: "hidden", backgroundColor: cameraColors.background },
});
