/*
 * Chooses between the live barcode camera and a message that points to the photo button. It keeps
 * no state: detections and failures go up through callbacks, and the parent decides through props
 * whether the camera runs.
 */
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { Rect } from "../../domain/geometry";
import { BarcodeCamera, type BarcodeDetection } from "../../platform/barcode_camera";
import { cameraColors } from "../../theme/theme";

const CAMERA_FAILED =
  "Não foi possível abrir a câmera. Use o botão “Fotografar e ler com IA” abaixo.";

export interface ScanCameraProps {
  /** The camera could not be used: the panel says so instead. */
  readonly failed: boolean;
  /**
   * Pauses or resumes the picture without unmounting the camera; failed, in contrast, removes it
   * from the tree.
   */
  readonly active: boolean;
  /**
   * Undefined while the layout yields no window of positive width.
   */
  readonly scanWindow: Rect | undefined;
  readonly onDetect: (detection: BarcodeDetection) => void;
  readonly onFailure: () => void;
  /**
   * A counter whose change, not its value, carries the request to forget the last code.
   */
  readonly forgetEpoch: number;
}

/** The camera's picture filling the area, or why there is none. */
export function ScanCamera({
  failed,
  active,
  scanWindow,
  onDetect,
  onFailure,
  forgetEpoch,
}: ScanCameraProps) {
  // Checked first, so active has no effect once the camera has failed.
  if (failed) {
    return (
      <View style={styles.cameraFailed}>
        <Text variant="bodyLarge" style={styles.cameraFailedText}>
          {CAMERA_FAILED}
        </Text>
      </View>
    );
  }
  return (
    <View
      style={StyleSheet.absoluteFill}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Imagem da câmera"
    >
      <BarcodeCamera
        active={active}
        scanWindow={scanWindow}
        onDetect={onDetect}
        onFailure={onFailure}
        forgetEpoch={forgetEpoch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cameraFailed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: cameraColors.background,
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  cameraFailedText: { color: cameraColors.text, textAlign: "center" },
});
