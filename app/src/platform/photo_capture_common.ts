import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from "expo-image-manipulator";
import type { ImagePickerAsset } from "expo-image-picker";

import { PHOTO_JPEG_QUALITY, PHOTO_MAX_WIDTH } from "./photo_capture.types";

// The module's web typings declare the class rather than the instance it exports.
const manipulator = ImageManipulator as unknown as {
  manipulate(source: string): ImageManipulatorContext;
};

/** The photo's URI, scaled down to the maximum width (height in proportion) when wider. */
export async function fitToMaxWidth(asset: ImagePickerAsset): Promise<string> {
  if (!(asset.width > PHOTO_MAX_WIDTH)) return asset.uri;
  const image = await manipulator
    .manipulate(asset.uri)
    .resize({ width: PHOTO_MAX_WIDTH })
    .renderAsync();
  const saved = await image.saveAsync({ compress: PHOTO_JPEG_QUALITY, format: SaveFormat.JPEG });
  return saved.uri;
}
