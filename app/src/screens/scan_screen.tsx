/*
 * Runs the whole capture flow in one component: a live detection, a photo or a picked file each
 * ends as a file path passed to _analyze, which sends it and opens the review, the duplicate
 * dialog or an error. Flags that async code must read after an await are kept in refs beside the
 * state that drives rendering. Each capture stops the camera before its file is sent, and the
 * outcome decides whether the camera starts again. Because the screen can close during any wait,
 * the mounted ref is checked before results are applied.
 */
import { useNavigation } from "@react-navigation/native";
import { useMemo, useRef, useState } from "react";
import { StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { ActivityIndicator, Icon, Text, useTheme } from "react-native-paper";
import Svg, { Path, Rect as SvgRect } from "react-native-svg";

import { ApiException } from "../api/api_client";
import type { Rect, Size } from "../domain/geometry";
import { ScanWindowLayout } from "../domain/scan_window";
import { instrumentSans } from "../theme/theme";
import { readDuplicate, type DuplicateBoleto } from "../domain/duplicate_boleto";
import { useApiClient } from "../api/api_context";
import { useDialogs } from "../widgets/dialogs";
import { replaceWith, type StackNavigation } from "../navigation/navigation";
import { useMountedRef } from "../hooks/use_mounted";
import { BarcodeCamera, type BarcodeDetection } from "../platform/barcode_camera";
import { pickFile } from "../platform/file_picker";
import { takePhoto } from "../platform/photo_capture";
import { writeTemporaryFile } from "../platform/temp_files";
import { QuovinAppBar } from "../widgets/app_bar";
import { FilledButton, OutlinedButton } from "../widgets/buttons";
import { askToOpenDuplicate } from "../widgets/duplicate_boleto_dialog";
import { QuovinCard } from "../widgets/quovin_card";

const CAMERA_FAILED =
  "Não foi possível abrir a câmera. Use o botão “Fotografar e ler com IA” abaixo.";
const SEND_FAILED = "Não foi possível enviar o boleto. Confira a internet e tente novamente.";
const BUSY_TITLE = "IA lendo os dados do boleto";
/**
 * Passed to the file picker as the accepted types; as const keeps the entries as literal types in
 * a readonly tuple.
 */
const SCAN_EXTENSIONS = [
  "pdf",
  "jpg",
  "jpeg",
  "png",
  "webp",
  "gif",
  "bmp",
  "heic",
  "heif",
  "tif",
  "tiff",
] as const;
/** A boleto's barcode has 44 digits; its digitable line 47 or 48. */
const CODE_LENGTHS = [44, 47, 48];

/**
 * A light dim, so the surroundings of the window stay visible while the sheet is being framed.
 */
const OVERLAY_DIM = "rgba(0, 0, 0, 0.28)";
const FRAME_WIDTH = 4;
const FRAME_RADIUS = 12;
/**
 * Gap between the label row and the window's left, right and bottom edges.
 */
const LABEL_INSET = 12;

/** Captures a boleto (camera, photo or file) and sends it for the AI reading. */
export function ScanScreen() {
  const client = useApiClient();
  const dialogs = useDialogs();
  const navigation = useNavigation<StackNavigation>();
  const theme = useTheme();
  const mounted = useMountedRef();

  const [cameraOn, setCameraOn] = useState(true);
  // Mirrors cameraOn for async code: a handler waiting on a frame would still see the state value
  // of its own render, while the ref shows a stop made in the meantime.
  const cameraOnNow = useRef(true);
  // Set once by the camera's failure callback and not reset here, so the message stays until the
  // screen is opened anew.
  const [cameraFailed, setCameraFailed] = useState(false);
  // Bumped to make the camera forget the code it last reported, so the same sheet counts again.
  const [forgetEpoch, setForgetEpoch] = useState(0);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  const [_busy, setBusy] = useState(false);
  // Changes at once, unlike _busy, which handlers see only after a new render. Two detections
  // arriving in the same render are therefore judged by the ref.
  const busyNow = useRef(false);
  // A detection's frame is being taken; further detections wait for its outcome.
  const capturing = useRef(false);
  const [_error, setError] = useState<string | undefined>(undefined);

  // Recomputed only when area becomes a new object, which onCameraLayout avoids for unchanged
  // sizes.
  const scanWindow = useMemo(() => ScanWindowLayout.a4Portrait(area), [area]);
  // False for a window without width, such as left 0 and right 0; the overlay, the label and the
  // camera's scan window are then omitted.
  const hasWindow = scanWindow.right > scanWindow.left;

  // Ref and state must change together, so the camera is switched through these methods rather
  // than by the setters.
  const _scanner = {
    start: () => {
      cameraOnNow.current = true;
      setCameraOn(true);
    },
    /** Starts again after a failure: the sheet that failed may be read and sent again. */
    restartAfterFailure: () => {
      // Raised before the start, so the restarted camera also receives the new epoch.
      setForgetEpoch((epoch) => epoch + 1);
      _scanner.start();
    },
    stop: () => {
      cameraOnNow.current = false;
      setCameraOn(false);
    },
  };

  const _onDetect = async (detection: BarcodeDetection) => {
    // Detections can keep arriving while one is handled; extra ones are dropped, not queued.
    if (busyNow.current || capturing.current) return;
    // Non-digits are stripped before measuring, so a digitable line printed with dots and spaces
    // still counts as 47 digits. A barcode without a raw value or with, say, 13 digits is passed
    // over, and the first one that fits wins.
    const code = detection.barcodes
      .map((barcode) => (barcode.rawValue ?? "").replace(/\D/g, ""))
      .find((digits) => CODE_LENGTHS.includes(digits.length));
    if (code === undefined) return;
    // Set before the first await, so no second detection can slip in between the check and the
    // capture.
    capturing.current = true;
    try {
      const image = await detection.captureImage();
      // The wait may have outlived the screen, or another analysis may have begun; the frame is
      // then dropped.
      if (!mounted.current || busyNow.current) return;
      if (!image || image.byteLength === 0) {
        // No frame to send: the same code, read again, gets another try.
        setForgetEpoch((epoch) => epoch + 1);
        return;
      }
      // A photo or file capture stopped the camera while the frame was taken: it takes over.
      if (!cameraOnNow.current) return;
      // Has to follow the check above, which would otherwise see this stop and give up on the
      // frame. From here on the camera rests while the file is written and sent.
      _scanner.stop();
      let path: string;
      try {
        path = await writeTemporaryFile(`boleto-${Date.now()}.jpg`, image);
      } catch {
        // A closed screen gets neither the error nor a camera restart.
        if (!mounted.current) return;
        setError(SEND_FAILED);
        _scanner.restartAfterFailure();
        return;
      }
      // Awaited so that capturing stays set until the analysis has ended, including a duplicate
      // dialog.
      await _analyze(path, code);
    } finally {
      // Runs on every way out, early returns included; a flag left set would block all later
      // detections.
      capturing.current = false;
    }
  };

  const _takePhoto = async () => {
    // Stopping first also tells a detection still waiting for its frame to yield, since it checks
    // cameraOnNow afterwards.
    _scanner.stop();
    let result: Awaited<ReturnType<typeof takePhoto>>;
    try {
      result = await takePhoto();
    } catch {
      // A failing picker (not a cancel) has no message; the camera stays stopped.
      return;
    }
    if (!mounted.current) return;
    if (result.status === "cancelled") {
      // A cancel is no failure: the camera resumes without an error and without forgetting its
      // last code.
      _scanner.start();
      return;
    }
    await _analyze(result.path);
  };

  const _pickFile = async () => {
    // Same order as in _takePhoto: the camera yields before the picker opens.
    _scanner.stop();
    let result: Awaited<ReturnType<typeof pickFile>>;
    try {
      result = await pickFile({ extensions: SCAN_EXTENSIONS });
    } catch {
      return;
    }
    if (!mounted.current) return;
    // Everything except a picked file with a usable path is treated as a cancel.
    if (result.status !== "picked" || !result.path) {
      _scanner.start();
      return;
    }
    await _analyze(result.path);
  };

  // Shared end of all three captures. It is declared below its callers, which works because they
  // run on events, after the component body has finished.
  const _analyze = async (path: string, digits?: string) => {
    busyNow.current = true;
    setBusy(true);
    // Clears the message of the previous attempt, so an old error does not stand beside a new
    // reading.
    setError(undefined);
    try {
      // Digits are present for live detections only; photos and picked files send just the path.
      const scanResult = await client.scan(path, digits);
      if (!mounted.current) return;
      replaceWith(navigation, "Review", { scanResult });
    } catch (error) {
      if (!mounted.current) return;
      if (error instanceof ApiException) {
        // Status 409 means the boleto is already known, and the error body describes it. The
        // camera is not restarted here, because _showDuplicate decides that from the answer.
        if (error.statusCode === 409) {
          // Without the await, finally would run at once and remove the busy layer while the
          // dialog is still open.
          await _showDuplicate(readDuplicate(error.body));
        } else {
          setError(error.message);
          _scanner.restartAfterFailure();
        }
      } else {
        // Errors that are not an ApiException carry no text meant for the user, so the general
        // message is shown.
        setError(SEND_FAILED);
        _scanner.restartAfterFailure();
      }
    } finally {
      // The ref is released in every case, the state only while the screen is still there to
      // render it.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _showDuplicate = async (duplicate: DuplicateBoleto) => {
    const open = await askToOpenDuplicate(dialogs, duplicate, "capture");
    if (!mounted.current) return;
    // Opening needs both consent and a uuid; a duplicate without one falls through to the restart.
    if (open && duplicate.uuid !== undefined) {
      replaceWith(navigation, "BoletoDetail", { uuid: duplicate.uuid });
    } else {
      // A plain start leaves forgetEpoch alone, so the camera is not asked to report the declined
      // sheet again.
      _scanner.start();
    }
  };

  const onCameraLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the old object for an equal size, such as 400 by 600 twice, lets React skip the
    // update and keeps the memoized window.
    setArea((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  // Later siblings paint on top: overlay, banner and label over the camera, the busy layer over
  // camera and footer. The app bar lies outside the body, so going back stays possible during a
  // reading.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <QuovinAppBar title="Ler boleto com IA" onBack={() => navigation.goBack()} />
      <View style={styles.body}>
        <View testID="scan-camera-area" style={styles.cameraArea} onLayout={onCameraLayout}>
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
                  // Void marks the promise as deliberately not awaited; the camera expects no
                  // result.
                  void _onDetect(detection);
                }}
                onFailure={() => setCameraFailed(true)}
                forgetEpoch={forgetEpoch}
              />
            </View>
          )}
          {cameraOn && !cameraFailed && hasWindow ? (
            <_ScanWindowOverlay
              area={area}
              window={scanWindow}
              frameColor={theme.colors.secondary}
            />
          ) : null}
          <View style={styles.banner} pointerEvents="none">
            <Icon source="cellphone" size={24} color="#FFFFFF" />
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
              void _takePhoto();
            }}
          >
            Fotografar e ler com IA
          </FilledButton>
          <OutlinedButton
            icon="file-upload-outline"
            disabled={_busy}
            onPress={() => {
              void _pickFile();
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

        {_busy ? (
          <View
            style={styles.busyLayer}
            accessible
            accessibilityLabel={BUSY_TITLE}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            <QuovinCard contentStyle={styles.busyCard}>
              <ActivityIndicator size="large" color={theme.colors.primary} aria-hidden />
              <Text variant="headlineSmall" style={styles.busyTitle}>
                {BUSY_TITLE}
              </Text>
              <Text variant="bodyMedium" style={styles.centred}>
                Aguarde. Isso pode levar alguns segundos.
              </Text>
            </QuovinCard>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** The route of the stack. */
export function ScanRoute() {
  return <ScanScreen />;
}

/** Dims everything outside the window and draws the window's rounded green frame. */
function _ScanWindowOverlay({
  area,
  window,
  frameColor,
}: {
  area: Size;
  window: Rect;
  frameColor: string;
}) {
  const width = window.right - window.left;
  const height = window.bottom - window.top;
  const r = FRAME_RADIUS;
  // With x 20, y 30, width 200 and height 300, the window's path starts at 32,30, runs to 208,30,
  // arcs to 220,42 and goes on clockwise back to its start.
  const { left: x, top: y } = window;
  // The whole area, then the window's rounded rectangle; even-odd leaves the window clear.
  const cutOut =
    `M0 0H${area.width}V${area.height}H0Z ` +
    `M${x + r} ${y}H${x + width - r}A${r} ${r} 0 0 1 ${x + width} ${y + r}` +
    `V${y + height - r}A${r} ${r} 0 0 1 ${x + width - r} ${y + height}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + height - r}V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  // Ignores touches and matches the area's size, so path units equal layout units.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Svg width={area.width} height={area.height}>
        <Path d={cutOut} fill={OVERLAY_DIM} fillRule="evenodd" />
        <SvgRect
          testID="scan-window-frame"
          x={x}
          y={y}
          width={width}
          height={height}
          rx={r}
          ry={r}
          fill="none"
          stroke={frameColor}
          strokeWidth={FRAME_WIDTH}
        />
      </Svg>
    </View>
  );
}

/**
 * The camera area clips its absolutely placed children, while busyLayer fills the body, its direct
 * parent.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  cameraArea: { flex: 1, overflow: "hidden", backgroundColor: "#000000" },
  cameraFailed: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "#000000",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  cameraFailedText: { color: "#FFFFFF", textAlign: "center" },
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
    backgroundColor: "rgba(0, 0, 0, 0.62)",
  },
  bannerText: { ...instrumentSans(700), color: "#FFFFFF", textAlign: "center", flexShrink: 1 },
  labelRow: { position: "absolute", alignItems: "center" },
  labelPill: {
    backgroundColor: "rgba(0, 0, 0, 0.62)",
    borderRadius: 999,
    paddingVertical: 6,
    paddingHorizontal: 14,
  },
  labelText: { ...instrumentSans(800), color: "#FFFFFF", letterSpacing: 1 },
  footer: { padding: 16, gap: 12 },
  error: { ...instrumentSans(700), textAlign: "center" },
  busyLayer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0, 0, 0, 0.76)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  busyCard: { alignItems: "center", gap: 16, padding: 24 },
  busyTitle: { ...instrumentSans(800), textAlign: "center" },
  centred: { textAlign: "center" },
});
