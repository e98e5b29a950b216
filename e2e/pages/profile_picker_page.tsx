/*
 * Mounts a ProfilePicker alone on a page and feeds it one picture drawn on a canvas. The picture
 * goes into the queue of the simulated pickers, which are installed before the tree renders. Each
 * picture the widget hands back is decoded again, measured and sampled at one pixel, and the
 * outcome is pushed to a list that the browser test reads from the window.
 */
import "../../src/theme/app.css";
import { createRoot } from "react-dom/client";
import { Locale } from "../../src/framework/locale";
import { AppTranslations } from "../../src/generated/l10n";
import { type PickedImage, setAppPickers } from "../../src/platform/device/pickers";
import { SimulatedPickers } from "../../src/platform/device/simulated/simulated_pickers";
import { themeCss, V2ThemeData } from "../../src/theme/v2_theme_data";
import { setNetworkImageCaches } from "../../src/widgets/shared/network_image_caches";
import { DialogsView } from "../../src/widgets/shared/overlay_views";
import { ProfilePicker } from "../../src/widgets/shared/profile_picker";

/** A page for the browser test only: a picture picker fed with a drawn picture instead of the gallery. */

AppTranslations.load(new Locale("en"));
const style = document.createElement("style");
style.textContent = themeCss(V2ThemeData.buildLightTheme());
document.head.appendChild(style);
setNetworkImageCaches({ web: null });

/** A 1200 × 400 picture: left half red, right half blue. */
async function drawnPicture(): Promise<PickedImage> {
  const canvas = document.createElement("canvas");
  canvas.width = 1200;
  canvas.height = 400;
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, 600, 400);
  context.fillStyle = "#0000ff";
  context.fillRect(600, 0, 600, 400);
  // toBlob reports through a callback, hence the promise around it.
  const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), "image/png"));
  return { bytes: new Uint8Array(await blob.arrayBuffer()), name: "wing.jpg", mimeType: "image/png" };
}

const pickers = new SimulatedPickers();
pickers.picks.push(await drawnPicture());
setAppPickers(pickers);

interface Result {
  name: string;
  mimeType: string;
  width: number;
  height: number;
  centre: number[];
}
const results: Result[] = [];

/**
 * Measures the decoded pixels rather than trusting what the picker says. A file that cannot be
 * decoded rejects here, and then no result is added.
 */
async function describePicture(file: PickedImage): Promise<Result> {
  const bitmap = await createImageBitmap(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const canvas = document.createElement("canvas");
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  // One RGBA pixel from the second row, just left of the middle: a bitmap 90 wide is read at x =
  // 45 - 2 = 43, which keeps clear of the seam between red and blue when the crop is centred.
  const centre = [...context.getImageData(Math.floor(bitmap.width / 2) - 2, 1, 1, 1).data];
  return { name: file.name, mimeType: file.mimeType, width: bitmap.width, height: bitmap.height, centre };
}

createRoot(document.getElementById("root")!).render(
  <>
    <div style={{ width: 96, margin: 24 }}>
      <ProfilePicker
        onImageSelected={(file) => void describePicture(file).then((r) => results.push(r))}
        maxWidth={90}
        ratioX={3}
        ratioY={2}
        showAddIcon
      />
    </div>
    <DialogsView />
  </>,
);

// The same array that the callback pushes to, so the test sees later results without fetching the
// object again.
(window as unknown as { pickerTest: { results: Result[] } }).pickerTest = { results };
document.getElementById("root")!.dataset.ready = "true";
