// Child process: decodes the image on stdin with Skia and writes its width and height
// (two 32-bit little-endian integers) followed by the RGBA pixels to stdout. Skia's decoder
// crashes or never settles on some broken files; in a child of its own that costs only the child.
import { createCanvas, loadImage } from "@napi-rs/canvas";

const chunks = [];
for await (const chunk of process.stdin) chunks.push(chunk);
const image = await loadImage(Buffer.concat(chunks));
// The parent checked the declared size; a file that lies about it stops here.
if (image.width * image.height > Number(process.env.DUETALLY_MAX_IMAGE_PIXELS ?? 30_000_000))
  process.exit(3);
const canvas = createCanvas(image.width, image.height);
const context = canvas.getContext("2d");
context.drawImage(image, 0, 0);
const { data } = context.getImageData(0, 0, image.width, image.height);
const size = Buffer.alloc(8);
size.writeUInt32LE(image.width, 0);
size.writeUInt32LE(image.height, 4);
process.stdout.write(size);
process.stdout.end(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
