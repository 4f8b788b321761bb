import sharp from "sharp";
import { multipartBody } from "./multipart";

/** A multipart/form-data body with one file part, as a browser's FormData sends it. */
export const fileUpload = (bytes: Buffer, fileName: string, declaredType?: string) =>
  multipartBody({}, { name: fileName, content: bytes, type: declaredType });

export const pngFile = (width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: "#3a6" } })
    .png()
    .toBuffer();

export const webpFile = () =>
  sharp({ create: { width: 8, height: 8, channels: 3, background: "#000" } })
    .webp()
    .toBuffer();

/** A landscape picture stored sideways (orientation 6) with camera and GPS tags, as phones write them. */
export const jpegWithLocation = () =>
  sharp({ create: { width: 640, height: 400, channels: 3, background: "#c33" } })
    .jpeg()
    .withMetadata({
      orientation: 6,
      exif: {
        IFD0: { Make: "TestCam", Model: "X1" },
        IFD3: {
          GPSLatitudeRef: "N",
          GPSLatitude: "48/1 51/1 24/1",
          GPSLongitudeRef: "E",
          GPSLongitude: "2/1 21/1 3/1",
        },
      },
    })
    .toBuffer();

/** Whether EXIF data points to a GPS directory (tag 0x8825, in either byte order). */
export const hasGpsPointer = (exif: Buffer | undefined) =>
  exif !== undefined &&
  (exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88])));

/** A PDF's start followed by `size` bytes in all. */
export function pdfFile(size = 600): Buffer {
  const start = Buffer.from("%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n");
  const file = Buffer.alloc(Math.max(size, start.length), 0x20);
  start.copy(file);
  return file;
}

/** The start of a Linux executable. */
export const elfFile = () =>
  Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1, 0]), Buffer.alloc(120, 0)]);

/** The start of an iPhone HEIC: an ftyp box naming the heic brand. */
export const heicFile = () =>
  Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from("ftypheic"),
    Buffer.from([0, 0, 0, 0]),
    Buffer.from("mif1heic"),
    Buffer.alloc(200, 0),
  ]);
