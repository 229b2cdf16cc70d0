import { CameraView } from "expo-camera";
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import type { Rect } from "../domain/geometry";
import { cameraFill, coverToView, insideWindow, useNewCodes } from "./barcode_camera_common";
import type { BarcodeCameraProps, BarcodeDetection } from "./barcode_camera.types";
import { readBarcodes } from "./barcode_reader.web";

export type { BarcodeCameraProps, BarcodeDetection, ScannedBarcode } from "./barcode_camera.types";

const JPEG_QUALITY = 0.92;

/**
 * The browser camera through expo-camera's CameraView (getUserMedia, back camera preferred,
 * cover fit). expo-camera's own web scanner maps the bounds to the view with its width and
 * height arguments swapped and without the cover crop, so the frames are read here instead,
 * with the same detector, and the bounds mapped as the video element shows them. The frame a
 * code was read from is the one encoded as the detection's image.
 */
export function BarcodeCamera({
  active,
  scanWindow,
  onDetect,
  onFailure,
  forgetEpoch,
}: BarcodeCameraProps) {
  const host = useRef<View>(null);
  const windowRef = useRef(scanWindow);
  const onDetectRef = useRef(onDetect);
  const onFailureRef = useRef(onFailure);
  const isNew = useNewCodes(forgetEpoch);
  useEffect(() => {
    windowRef.current = scanWindow;
    onDetectRef.current = onDetect;
    onFailureRef.current = onFailure;
  });

  useEffect(() => {
    if (!active) return;
    let running = true;

    // The frame being read; handed over with a detection, so the next one gets a new canvas.
    let canvas: HTMLCanvasElement | undefined;

    const grabFrame = (video: HTMLVideoElement): HTMLCanvasElement | undefined => {
      canvas ??= document.createElement("canvas");
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      // The reader reads the pixels back from every frame.
      const context = canvas.getContext("2d", { willReadFrequently: true });
      if (!context) return undefined;
      context.drawImage(video, 0, 0);
      return canvas;
    };

    const scanFrame = async () => {
      const video = (host.current as unknown as HTMLElement | null)?.querySelector("video");
      if (!video || video.readyState < video.HAVE_ENOUGH_DATA || !video.videoWidth) return;
      const frame = grabFrame(video);
      if (!frame) return;
      const found = await readBarcodes(frame);
      if (!running) return;
      const inside = found.filter((code) =>
        insideWindow(toViewRect(code.boundingBox, video), windowRef.current),
      );
      if (inside.length === 0) return;
      const barcodes = inside.map((code) => ({ rawValue: code.rawValue }));
      if (!isNew(barcodes)) return;
      canvas = undefined;
      const detection: BarcodeDetection = { barcodes, captureImage: () => encodeJpeg(frame) };
      onDetectRef.current(detection);
    };

    const loop = async () => {
      while (running) {
        try {
          await scanFrame();
        } catch {
          // The reader itself failed (its wasm did not load, say): the camera cannot scan.
          running = false;
          onFailureRef.current();
          return;
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    };
    void loop();
    return () => {
      running = false;
    };
  }, [active, isNew]);

  return (
    <View ref={host} style={cameraFill}>
      {active ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={false}
          onMountError={() => onFailureRef.current()}
        />
      ) : null}
    </View>
  );
}

/** A box in the video's pixels where the element shows it; expo-camera flips user-facing cameras. */
function toViewRect(box: DOMRectReadOnly, video: HTMLVideoElement): Rect {
  const transform = getComputedStyle(video).transform;
  const mirrored = transform !== "none" && new DOMMatrixReadOnly(transform).a < 0;
  return coverToView(
    box,
    { width: video.videoWidth, height: video.videoHeight },
    { width: video.clientWidth, height: video.clientHeight },
    mirrored,
  );
}

function encodeJpeg(canvas: HTMLCanvasElement): Promise<Uint8Array | undefined> {
  return new Promise((resolve) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) resolve(undefined);
        else
          blob.arrayBuffer().then(
            (buffer) => resolve(new Uint8Array(buffer)),
            () => resolve(undefined),
          );
      },
      "image/jpeg",
      JPEG_QUALITY,
    );
  });
}
