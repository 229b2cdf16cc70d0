import type { Rect } from "../domain/geometry";

/** The formats the scan screen looks for: ITF (Interleaved 2 of 5) and Code 128. */
export const BARCODE_TYPES = ["itf14", "code128"] as const;

/** One code the scanner read inside the scan window. */
export interface ScannedBarcode {
  /** The code's text as read; absent when the scanner gave none. */
  readonly rawValue?: string;
}

/** What the camera reports when it reads codes inside the scan window. */
export interface BarcodeDetection {
  /** The codes read inside the window, in the scanner's order. */
  readonly barcodes: readonly ScannedBarcode[];
  /**
   * JPEG bytes of the camera frame for this detection, or undefined when none could be had.
   * On Android the camera hands over no frame with a detection, so this takes a picture
   * right away; on the web it encodes the very video frame the codes were read from.
   */
  readonly captureImage: () => Promise<Uint8Array | undefined>;
}

export interface BarcodeCameraProps {
  /** Whether the camera runs; a stopped camera releases the device and shows black. */
  readonly active: boolean;
  /** Only codes whose bounds lie inside this rectangle, in the preview's coordinates, count. */
  readonly scanWindow: Rect | undefined;
  /** Called for each detection that is not the same codes as the one before. */
  readonly onDetect: (detection: BarcodeDetection) => void;
  /**
   * The codes last reported are remembered across stops of the camera, so a restarted camera
   * facing the same sheet stays quiet; a new value here forgets them, so they count again.
   */
  readonly forgetEpoch: number;
  /** Called when the camera cannot be used: permission refused, no camera, scanner error. */
  readonly onFailure: () => void;
}
