/*
 * Asks for camera permission once on mount and shows the preview only while `active` holds and
 * permission is granted. A scanned code must pass the window test and then the duplicate memory
 * before it reaches `onDetect`. The detection carries a function that takes a picture only when
 * called, through the ref to the mounted preview. A refused or failed request and a mount error
 * all lead to `onFailure`.
 */
import { Camera, CameraView, type BarcodeScanningResult } from "expo-camera";
import { useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { cameraFill, insideWindow, useNewCodes } from "./barcode_camera_common";
import {
  BARCODE_TYPES,
  type BarcodeCameraProps,
  type BarcodeDetection,
} from "./barcode_camera.types";
import { readTemporaryBytes } from "./temp_files";

export type { BarcodeCameraProps, BarcodeDetection, ScannedBarcode } from "./barcode_camera.types";

const PICTURE_QUALITY = 0.9;

/**
 * The back camera's live preview, filling its parent (cover), reading ITF and Code 128 codes.
 * Bounds come from expo-camera in the preview's own coordinates. Stopping unmounts the camera
 * view, so the device is free for the photo picker's camera app.
 */
export function BarcodeCamera({
  active,
  scanWindow,
  onDetect,
  onFailure,
  forgetEpoch,
}: BarcodeCameraProps) {
  const [permitted, setPermitted] = useState<boolean | undefined>(undefined);
  const camera = useRef<CameraView>(null);
  const isNew = useNewCodes(forgetEpoch);
  const windowRef = useRef(scanWindow);
  const onDetectRef = useRef(onDetect);
  const onFailureRef = useRef(onFailure);
  // With no dependency list this runs after every render, so the permission callbacks, created
  // once on mount, still reach the latest `onFailure`.
  useEffect(() => {
    windowRef.current = scanWindow;
    onDetectRef.current = onDetect;
    onFailureRef.current = onFailure;
  });

  useEffect(() => {
    let live = true;
    Camera.requestCameraPermissionsAsync().then(
      ({ granted }) => {
        if (!live) return;
        setPermitted(granted);
        if (!granted) onFailureRef.current();
      },
      () => {
        if (live) onFailureRef.current();
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const onBarcodeScanned = (result: BarcodeScanningResult) => {
    const { origin, size } = result.bounds;
    // An origin of (40, 100) with a size of 200 by 60 gives right 240 and bottom 160.
    const bounds = {
      left: origin.x,
      top: origin.y,
      right: origin.x + size.width,
      bottom: origin.y + size.height,
    };
    if (!insideWindow(bounds, windowRef.current)) return;
    const barcodes = [{ rawValue: result.raw ?? result.data }];
    // Comes after the window test because `isNew` remembers what it is given: a code outside the
    // window would otherwise replace the last reported one, which would then count as new again.
    if (!isNew(barcodes)) return;
    const detection: BarcodeDetection = {
      barcodes,
      captureImage: async () => {
        try {
          // The ref is null once the preview is unmounted, so a call after a stop gives undefined.
          const picture = await camera.current?.takePictureAsync({
            quality: PICTURE_QUALITY,
            shutterSound: false,
          });
          return picture ? await readTemporaryBytes(picture.uri) : undefined;
        } catch {
          return undefined;
        }
      },
    };
    onDetectRef.current(detection);
  };

  return (
    <View style={cameraFill}>
      {active && permitted ? (
        <CameraView
          ref={camera}
          style={StyleSheet.absoluteFill}
          facing="back"
          enableTorch={false}
          barcodeScannerSettings={{ barcodeTypes: [...BARCODE_TYPES] }}
          onBarcodeScanned={onBarcodeScanned}
          onMountError={() => onFailureRef.current()}
        />
      ) : null}
    </View>
  );
}
