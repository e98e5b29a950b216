import { reportNonFatal } from "../../framework/non_fatal";
import "./shared_views.css";
import { useEffect, useRef } from "react";
import { dialogs } from "../../framework/dialogs";
import { snackbar } from "../../framework/snackbar";
import { t } from "../../generated/l10n";
import { defaultPickers, type PickedImage } from "../../platform/device/pickers";
import { AddAPhotoIcon } from "./icons";
import { type CropArea, cropToPng } from "./image_crop";
import { ImageCropDialog } from "./image_crop_dialog";
import { TevaroNetworkImage } from "./tevaro_network_image";

export interface ProfilePickerProps {
  readonly imageUri?: string | null;
  /** The cropped picture, a PNG. */
  readonly onImageSelected: (file: PickedImage) => void;
  readonly minRadius?: number;
  readonly maxRadius?: number;
  readonly showAddIcon?: boolean;
  readonly maxWidth: number;
  readonly ratioX: number;
  readonly ratioY: number;
}

interface CropSettings {
  readonly maxWidth: number;
  readonly ratioX: number;
  readonly ratioY: number;
}

/** Crops a picked picture at the locked ratio; null when the crop is cancelled. */
export async function cropPicked(image: PickedImage, settings: CropSettings): Promise<PickedImage | null> {
  const area = await dialogs.show<CropArea>(
    (close) => <ImageCropDialog image={image} aspect={settings.ratioX / settings.ratioY} close={close} />,
    { dismissible: false },
  );
  return area ? cropToPng(image, area, settings.maxWidth) : null;
}

/** Picks a picture from the gallery at full quality and crops it; null when either is cancelled. */
export async function pickAndCropImage(settings: CropSettings): Promise<PickedImage | null> {
  const picked = await defaultPickers().pickImage({ quality: 100 });
  return picked ? cropPicked(picked, settings) : null;
}

function reportFailure(error: unknown): void {
  reportNonFatal(error, "picking a picture");
  const texts = t();
  snackbar.show({ title: texts.unexpectedErrorTitle, message: texts.unexpectedErrorDescription });
}

/** A round picture that, tapped, lets the user pick and crop a new one. */
export function ProfilePicker({
  imageUri,
  onImageSelected,
  minRadius = 24,
  maxRadius = 48,
  showAddIcon = false,
  maxWidth,
  ratioX,
  ratioY,
}: ProfilePickerProps) {
  const latest = useRef({ onImageSelected, maxWidth, ratioX, ratioY });
  latest.current = { onImageSelected, maxWidth, ratioX, ratioY };

  // Android may stop the app behind the gallery; the pick it finished is collected here.
  useEffect(() => {
    let live = true;
    void (async () => {
      const lost = await defaultPickers().retrieveLostImage();
      if (!lost || !live) return;
      const cropped = await cropPicked(lost, latest.current);
      if (cropped) latest.current.onImageSelected(cropped);
    })().catch((error) => reportNonFatal(error, "collecting a lost pick"));
    return () => {
      live = false;
    };
  }, []);

  const pick = () => {
    void pickAndCropImage(latest.current)
      .then((cropped) => {
        if (cropped) latest.current.onImageSelected(cropped);
      })
      .catch(reportFailure);
  };

  return (
    <button
      type="button"
      className="profile-picker"
      data-testid="profile-picker"
      style={{ width: "100%", minWidth: minRadius * 2, maxWidth: maxRadius * 2 }}
      onClick={pick}
    >
      <TevaroNetworkImage url={imageUri ?? null} circular />
      {showAddIcon && (
        <span className="profile-picker-add">
          <AddAPhotoIcon />
        </span>
      )}
    </button>
  );
}
