// What an uploaded file is, judged by its first bytes only: names and declared types lie.

export type FileKind = { kind: "pdf" | "image"; mime: string; extension: string };

/**
 * Latin-1 maps each byte to one character, and subarray clamps at the end of the buffer, so a
 * short file gives a shorter string that fails the comparison instead of throwing.
 */
function ascii(bytes: Buffer, start: number, length: number): string {
  return bytes.subarray(start, start + length).toString("latin1");
}

function startsWith(bytes: Buffer, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((byte, i) => bytes[offset + i] === byte);
}

const HEIC_BRANDS = new Set(["heic", "heix", "hevc", "hevx", "heim", "heis"]);
const HEIF_BRANDS = new Set(["mif1", "msf1"]);
// BITMAPCOREHEADER, INFOHEADER, V2, V3, V4, V5.
const BMP_DIB_SIZES = new Set([12, 40, 52, 56, 108, 124]);

function isoMediaBrand(bytes: Buffer): FileKind | null {
  if (bytes.length < 16 || ascii(bytes, 4, 4) !== "ftyp") return null;
  // The box size bounds the brand list: with 24, the loop reads compatible brands at 16 and 20.
  // Sizes below 16 leave only the major brand at 8; bytes 12 to 15 hold the minor version, not a
  // brand.
  const boxSize = bytes.readUInt32BE(0);
  const end = Math.min(bytes.length, boxSize >= 16 ? boxSize : 16);
  const brands = [ascii(bytes, 8, 4)];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(ascii(bytes, at, 4));
  // HEIC is tested first because a file may list both kinds: major "mif1" with compatible "heic"
  // gives image/heic.
  if (brands.some((b) => HEIC_BRANDS.has(b)))
    return { kind: "image", mime: "image/heic", extension: "heic" };
  if (brands.some((b) => HEIF_BRANDS.has(b)))
    return { kind: "image", mime: "image/heif", extension: "heif" };
  return null;
}

export function detectFileKind(bytes: Buffer): FileKind | null {
  // Readers accept the PDF header anywhere in the first kilobyte.
  if (bytes.subarray(0, 1024).includes("%PDF-", 0, "latin1")) {
    return { kind: "pdf", mime: "application/pdf", extension: "pdf" };
  }
  if (startsWith(bytes, [0xff, 0xd8, 0xff]))
    return { kind: "image", mime: "image/jpeg", extension: "jpg" };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { kind: "image", mime: "image/png", extension: "png" };
  }
  // Bytes 4 to 7 hold the RIFF length, which varies by file, so they are skipped.
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP") {
    return { kind: "image", mime: "image/webp", extension: "webp" };
  }
  const gif = ascii(bytes, 0, 6);
  if (gif === "GIF87a" || gif === "GIF89a")
    return { kind: "image", mime: "image/gif", extension: "gif" };
  // "BM" alone could open plain text, so the header size at byte 14 must also be a known one.
  if (
    bytes.length >= 26 &&
    ascii(bytes, 0, 2) === "BM" &&
    BMP_DIB_SIZES.has(bytes.readUInt32LE(14))
  ) {
    return { kind: "image", mime: "image/bmp", extension: "bmp" };
  }
  // TIFF's number 42 in either byte order: "II" little-endian, "MM" big-endian.
  if (startsWith(bytes, [0x49, 0x49, 0x2a, 0x00]) || startsWith(bytes, [0x4d, 0x4d, 0x00, 0x2a])) {
    return { kind: "image", mime: "image/tiff", extension: "tiff" };
  }
  return isoMediaBrand(bytes);
}
