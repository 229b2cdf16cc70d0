import { useNavigation } from "@react-navigation/native";
import { useEffect, useMemo, useRef, useState } from "react";
import type { LayoutChangeEvent } from "react-native";

import { ApiException } from "../../api/api_client";
import { useApiClient } from "../../api/api_context";
import { useHoldScanReading } from "../../data/queries";
import { readDuplicate, type DuplicateBoleto } from "../../domain/duplicate_boleto";
import type { Size } from "../../domain/geometry";
import { ScanWindowLayout } from "../../domain/scan_window";
import { useMountedRef } from "../../hooks/use_mounted";
import { useSingleFlight } from "../../hooks/use_single_flight";
import { replaceWith, type StackNavigation } from "../../navigation/navigation";
import type { BarcodeDetection } from "../../platform/barcode_camera";
import { onFileDrop } from "../../platform/file_drop";
import { pickFile as pickPlatformFile } from "../../platform/file_picker";
import { onIncomingFile, takeIncomingFile, type IncomingFile } from "../../platform/incoming_file";
import { takePhoto as takePlatformPhoto } from "../../platform/photo_capture";
import { writeTemporaryFile } from "../../platform/temp_files";
import { useDialogs } from "../../widgets/dialogs";
import { askToOpenDuplicate } from "../../widgets/duplicate_boleto_dialog";

const SEND_FAILED = "Não foi possível enviar o boleto. Confira a internet e tente novamente.";
const NOT_A_BOLETO_FILE = "Envie um PDF ou uma imagem do boleto.";
const HANDED_FILE_FAILED = "Não foi possível abrir o arquivo recebido. Tente enviá-lo de novo.";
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
 * `_ScanScreenState`: the camera (running, failed, the code it must forget), its scan window,
 * the three captures and the one analysis at a time, and the duplicate dialog.
 */
export function useScan() {
  const client = useApiClient();
  const holdReading = useHoldScanReading();
  const dialogs = useDialogs();
  const navigation = useNavigation<StackNavigation>();
  const mounted = useMountedRef();

  const [cameraOn, setCameraOn] = useState(true);
  const cameraOnNow = useRef(true);
  const [cameraFailed, setCameraFailed] = useState(false);
  // Bumped to make the camera forget the code it last reported, so the same sheet counts again.
  const [forgetEpoch, setForgetEpoch] = useState(0);
  const [area, setArea] = useState<Size>({ width: 0, height: 0 });
  // A detection's frame is being taken; further detections wait for its outcome.
  const capturingNow = useRef(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const scanWindow = useMemo(() => ScanWindowLayout.a4Portrait(area), [area]);

  const _scanner = {
    start: () => {
      cameraOnNow.current = true;
      setCameraOn(true);
    },
    /** Starts again after a failure: the sheet that failed may be read and sent again. */
    restartAfterFailure: () => {
      setForgetEpoch((epoch) => epoch + 1);
      _scanner.start();
    },
    stop: () => {
      cameraOnNow.current = false;
      setCameraOn(false);
    },
  };

  const _showDuplicate = async (duplicate: DuplicateBoleto) => {
    const open = await askToOpenDuplicate(dialogs, duplicate, "capture");
    if (!mounted.current) return;
    if (open && duplicate.uuid !== undefined) {
      replaceWith(navigation, "BoletoDetail", { uuid: duplicate.uuid });
    } else {
      _scanner.start();
    }
  };

  const analysis = useSingleFlight(
    (path: string, digits?: string) => {
      setError(undefined);
      return client.scan(path, { barcode: digits });
    },
    {
      onDone: (reading) => replaceWith(navigation, "Review", { scanId: holdReading(reading) }),
      // The busy layer stays under the duplicate dialog until it closes.
      onError: async (error) => {
        if (error instanceof ApiException && error.statusCode === 409) {
          await _showDuplicate(readDuplicate(error.body));
          return;
        }
        setError(error instanceof ApiException ? error.message : SEND_FAILED);
        _scanner.restartAfterFailure();
      },
    },
  );
  const _analyze = analysis.run;

  const onDetect = async (detection: BarcodeDetection) => {
    if (analysis.busyNow() || capturingNow.current) return;
    const code = detection.barcodes
      .map((barcode) => (barcode.rawValue ?? "").replace(/\D/g, ""))
      .find((digits) => CODE_LENGTHS.includes(digits.length));
    if (code === undefined) return;
    capturingNow.current = true;
    try {
      const image = await detection.captureImage();
      // A closed screen writes and sends nothing.
      if (!mounted.current || analysis.busyNow()) return;
      if (!image || image.byteLength === 0) {
        // No frame to send: the same code, read again, gets another try.
        setForgetEpoch((epoch) => epoch + 1);
        return;
      }
      // A photo or file capture stopped the camera while the frame was taken: it takes over.
      if (!cameraOnNow.current) return;
      _scanner.stop();
      let path: string;
      try {
        path = await writeTemporaryFile(`boleto-${Date.now()}.jpg`, image);
      } catch {
        setError(SEND_FAILED);
        _scanner.restartAfterFailure();
        return;
      }
      await _analyze(path, code);
    } finally {
      capturingNow.current = false;
    }
  };

  const takePhoto = async () => {
    _scanner.stop();
    let result: Awaited<ReturnType<typeof takePlatformPhoto>>;
    try {
      result = await takePlatformPhoto();
    } catch {
      // A failing picker (not a cancel) has no message; the camera stays stopped.
      return;
    }
    if (result.status === "cancelled") {
      _scanner.start();
      return;
    }
    await _analyze(result.path);
  };

  const pickFile = async () => {
    _scanner.stop();
    let result: Awaited<ReturnType<typeof pickPlatformFile>>;
    try {
      result = await pickPlatformFile({ extensions: SCAN_EXTENSIONS });
    } catch {
      return;
    }
    if (result.status !== "picked" || !result.path) {
      _scanner.start();
      return;
    }
    await _analyze(result.path);
  };

  /** A file handed in (shared to the app, dropped on the page) is read at once. */
  const _readHandedFile = async (incoming: IncomingFile) => {
    if (analysis.busyNow()) return;
    if (incoming.status !== "ready") {
      setError(incoming.status === "unsupported" ? NOT_A_BOLETO_FILE : HANDED_FILE_FAILED);
      return;
    }
    _scanner.stop();
    await _analyze(incoming.file.path);
  };
  const readHandedFile = useRef(_readHandedFile);
  // eslint-disable-next-line react-hooks/refs
  readHandedFile.current = _readHandedFile;

  const busyNow = analysis.busyNow;
  useEffect(() => {
    const stopShares = onIncomingFile(() => {
      if (busyNow()) return;
      const incoming = takeIncomingFile();
      if (incoming) void readHandedFile.current(incoming);
    });
    const stopDrops = onFileDrop((incoming) => void readHandedFile.current(incoming));
    return () => {
      stopShares();
      stopDrops();
    };
  }, [busyNow]);

  const onCameraLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setArea((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  return {
    cameraOn,
    cameraFailed,
    onCameraFailure: () => setCameraFailed(true),
    forgetEpoch,
    area,
    scanWindow,
    onCameraLayout,
    busy: analysis.busy,
    error,
    onDetect,
    takePhoto,
    pickFile,
  };
}
