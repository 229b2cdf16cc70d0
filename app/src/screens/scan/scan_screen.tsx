import { useNavigation } from "@react-navigation/native";
import { StyleSheet, View } from "react-native";
import { Icon, Text, useTheme } from "react-native-paper";

import type { StackNavigation } from "../../navigation/navigation";
import { BarcodeCamera } from "../../platform/barcode_camera";
import { cameraColors, instrumentSans } from "../../theme/theme";
import { DueTallyAppBar } from "../../widgets/app_bar";
import { FilledButton, OutlinedButton } from "../../widgets/buttons";
import { ReadingLayer } from "./reading_layer";
import { ScanWindowOverlay } from "./scan_window_overlay";
import { useScan } from "./use_scan";

const CAMERA_FAILED =
  "Não foi possível abrir a câmera. Use o botão “Fotografar e ler com IA” abaixo.";
const LABEL_INSET = 12;

/** Captures a boleto (camera, photo or file) and sends it for the AI reading. */
export function ScanScreen() {
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  const state = useScan();
  const { area, scanWindow, cameraOn, cameraFailed, _busy, _error } = state;
  const hasWindow = scanWindow.right > scanWindow.left;

  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <DueTallyAppBar title="Ler boleto com IA" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <View testID="scan-camera-area" style={styles.cameraArea} onLayout={state.onCameraLayout}>
          {cameraFailed ? (
            <View style={styles.cameraFailed}>
              <Text variant="bodyLarge" style={styles.cameraFailedText}>
                {CAMERA_FAILED}
              </Text>
            </View>
          ) : (
            <View
              style={StyleSheet.absoluteFill}
              accessible
              accessibilityRole="image"
              accessibilityLabel="Imagem da câmera"
            >
              <BarcodeCamera
                active={cameraOn}
                scanWindow={hasWindow ? scanWindow : undefined}
                onDetect={(detection) => {
                  void state._onDetect(detection);
                }}
                onFailure={state.onCameraFailure}
                forgetEpoch={state.forgetEpoch}
              />
            </View>
          )}
          {cameraOn && !cameraFailed && hasWindow ? (
            <ScanWindowOverlay
              area={area}
              window={scanWindow}
              frameColor={theme.colors.secondary}
            />
          ) : null}
          <View style={styles.banner} pointerEvents="none">
            <Icon source="cellphone" size={24} color={cameraColors.text} />
            <Text variant="bodyLarge" style={styles.bannerText}>
              Enquadre a folha inteira. A IA vai ler os dados do boleto.
            </Text>
          </View>
          {hasWindow ? (
            <View
              testID="scan-window-label"
              pointerEvents="none"
              style={[
                styles.labelRow,
                {
                  left: scanWindow.left + LABEL_INSET,
                  width: scanWindow.right - scanWindow.left - 2 * LABEL_INSET,
                  bottom: area.height - scanWindow.bottom + LABEL_INSET,
                },
              ]}
            >
              <View style={styles.labelPill}>
                <Text variant="labelLarge" style={styles.labelText}>
                  FOLHA A4 • EM PÉ
                </Text>
              </View>
            </View>
          ) : null}
        </View>

        <View style={[styles.footer, { backgroundColor: theme.colors.surface }]}>
          <FilledButton
            icon="camera"
            disabled={_busy}
            onPress={() => {
              void state._takePhoto();
            }}
          >
            Fotografar e ler com IA
          </FilledButton>
          <OutlinedButton
            icon="file-upload-outline"
            disabled={_busy}
            onPress={() => {
              void state._pickFile();
            }}
          >
            Enviar PDF ou imagem
          </OutlinedButton>
          {_error !== undefined ? (
            <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
              {_error}
            </Text>
          ) : null}
        </View>

        {_busy ? <ReadingLayer /> : null}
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
  cameraFailed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: cameraColors.background,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  cameraFailedText: { color: cameraColors.text, textAlign: "center" },
  banner: {
    position: "absolute",
    top: 14,
    left: 16,
    right: 16,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: cameraColors.panel,
  },
  bannerText: {
    ...instrumentSans(700),
    color: cameraColors.text,
    textAlign: "center",
    flexShrink: 1,
  },
  labelRow: { position: "absolute", alignItems: "center" },
  labelPill: {
    backgroundColor: cameraColors.panel,
    borderRadius: 999,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  labelText: { ...instrumentSans(800), color: cameraColors.text, letterSpacing: 1 },
  footer: { padding: 16, gap: 12 },
  error: { ...instrumentSans(700), textAlign: "center" },
});
