/*
 * Shows a picked picture in a modal cropper and hands back the chosen rectangle; it cuts nothing
 * itself. The picture's bytes become an object URL, the cropper reports its area after each move
 * or zoom, and the confirm button passes the latest area to close.
 */
import "./shared_views.css";
import { useEffect, useState } from "react";
import Cropper, { type Area, type Point } from "react-easy-crop";
import { t } from "../../generated/l10n";
import type { PickedImage } from "../../platform/device/pickers";
import type { CropArea } from "./image_crop";

export interface ImageCropDialogProps {
  readonly image: PickedImage;
  /** Width over height, locked. */
  readonly aspect: number;
  /** Closes with the chosen area, or with nothing when cancelled. */
  readonly close: (area?: CropArea) => void;
}

/** A full-screen cropper at a locked aspect ratio. */
export function ImageCropDialog({ image, aspect, close }: ImageCropDialogProps) {
  const [src, setSrc] = useState<string | null>(null);
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // In pixels of the picture, not of the screen. It stays null until the cropper first reports,
  // which keeps the confirm button disabled.
  const [area, setArea] = useState<Area | null>(null);
  const texts = t();

  useEffect(() => {
    // The cropper takes an address, not bytes, so the picture is wrapped in a temporary one.
    const url = URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.mimeType }));
    setSrc(url);
    // The browser holds the picture in memory until its address is revoked, so this runs when the
    // image changes and when the dialog closes.
    return () => URL.revokeObjectURL(url);
  }, [image]);

  return (
    <div className="crop-dialog" role="dialog" aria-modal="true" aria-label={texts.cropImageTitle}>
      <div className="crop-dialog-toolbar">
        <button type="button" onClick={() => close()}>
          {texts.cancelTitle}
        </button>
        <h2>{texts.cropImageTitle}</h2>
        <button type="button" data-testid="crop-confirm" disabled={!area} onClick={() => area && close(area)}>
          {texts.buttonOk}
        </button>
      </div>
      <div className="crop-dialog-area">
        {src && (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={aspect}
            cropShape="rect"
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
          />
        )}
      </div>
    </div>
  );
}
