import type { PickedImage } from "../../platform/device/pickers";

/** A rectangle of the picture, in its pixels. */
export interface CropArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The output size of a crop: its own size, narrowed to `maxWidth` with the same proportions. */
export function cropOutputSize(area: CropArea, maxWidth: number): { width: number; height: number } {
  const scale = area.width > maxWidth ? maxWidth / area.width : 1;
  return { width: Math.max(1, Math.round(area.width * scale)), height: Math.max(1, Math.round(area.height * scale)) };
}

/** Cuts `area` out of the picture as a PNG at most `maxWidth` pixels wide. */
export async function cropToPng(image: PickedImage, area: CropArea, maxWidth: number): Promise<PickedImage> {
  const bitmap = await createImageBitmap(new Blob([image.bytes as BlobPart], { type: image.mimeType }));
  try {
    const { width, height } = cropOutputSize(area, maxWidth);
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas to crop the picture on");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw new Error("The cropped picture could not be encoded");
    const base = image.name.replace(/\.[^.]*$/, "") || "image";
    return { bytes: new Uint8Array(await blob.arrayBuffer()), name: `${base}.png`, mimeType: "image/png" };
  } finally {
    bitmap.close();
  }
}
