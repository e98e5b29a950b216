import "./shared_views.css";
import { useEffect, useState } from "react";
import { isUnservedPlaceholderPicture } from "../../persistence/repositories/placeholder_picture";
import { ErrorOutlineIcon } from "./icons";
import { type ImageFileCache, networkImageCaches } from "./network_image_caches";

/** How a picture fills its box, by the names the screens use. */
export type BoxFit = "fill" | "contain" | "cover" | "fitWidth" | "fitHeight" | "none" | "scaleDown";

const OBJECT_FIT: Record<BoxFit, "fill" | "contain" | "cover" | "none" | "scale-down"> = {
  fill: "fill",
  contain: "contain",
  cover: "cover",
  fitWidth: "cover",
  fitHeight: "cover",
  none: "none",
  scaleDown: "scale-down",
};

/** True for no address and for http and https addresses, whatever the letter case of their scheme. */
export function isWebUrl(url: string | null | undefined): boolean {
  return url === null || url === undefined || /^https?:/i.test(url);
}

/**
 * The cache a picture address is loaded through; null for web addresses the browser caches itself
 * and for a picture carried in its address (the embedded back end's download addresses).
 */
export function imageCacheFor(url: string): ImageFileCache | null {
  const caches = networkImageCaches();
  if (/^data:image\//i.test(url)) return null;
  return isWebUrl(url) ? caches.web : caches.storage();
}

type ImageLoad = { state: "loading" } | { state: "loaded"; src: string } | { state: "failed" };

function useImageSource(url: string | null | undefined): ImageLoad {
  const [load, setLoad] = useState<{ url: string; load: ImageLoad } | null>(null);
  useEffect(() => {
    if (!url) return;
    const cache = imageCacheFor(url);
    if (!cache) {
      setLoad({ url, load: { state: "loaded", src: url } });
      return;
    }
    let objectUrl: string | null = null;
    let live = true;
    cache
      .getSingleFile(url)
      .then((file) => file.bytes())
      .then(
        (bytes) => {
          if (!live) return;
          objectUrl = URL.createObjectURL(new Blob([bytes as BlobPart]));
          setLoad({ url, load: { state: "loaded", src: objectUrl } });
        },
        () => {
          if (live) setLoad({ url, load: { state: "failed" } });
        },
      );
    return () => {
      live = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return url && load?.url === url ? load.load : { state: "loading" };
}

/** A grey box with a light sweeping across it while a picture loads. */
export function ShimmerPlaceholder() {
  return <div className="image-placeholder" data-testid="image-placeholder" />;
}

export interface TevaroNetworkImageProps {
  /** A web address or a cloud-storage path. */
  readonly url?: string | null;
  readonly fit?: BoxFit;
  readonly circular?: boolean;
}

/**
 * A picture from the web or from cloud storage, kept in the device's cache. A placeholder address
 * made without a placeholder service stands for no picture: it is never fetched.
 */
export function TevaroNetworkImage({ url: given, fit = "fill", circular = false }: TevaroNetworkImageProps) {
  const url = given && !isUnservedPlaceholderPicture(given) ? given : null;
  const load = useImageSource(url);
  const [decoded, setDecoded] = useState<string | null>(null);
  const [broken, setBroken] = useState<string | null>(null);
  const box = `network-image${circular ? " circular" : ""}`;
  // The placeholder fills the picture's own box, never the nearest positioned ancestor.
  if (!url) {
    return (
      <div className={box}>
        <ShimmerPlaceholder />
      </div>
    );
  }
  const src = load.state === "loaded" ? load.src : null;
  const failed = load.state === "failed" || (src !== null && broken === src);
  return (
    <div className={box} data-url={url}>
      {failed ? (
        <div className="network-image-error" data-testid="image-error">
          <ErrorOutlineIcon />
        </div>
      ) : (
        <>
          {decoded !== src && <ShimmerPlaceholder />}
          {src && (
            <img
              src={src}
              alt=""
              style={{ objectFit: circular ? "cover" : OBJECT_FIT[fit], opacity: decoded === src ? 1 : 0 }}
              onLoad={() => setDecoded(src)}
              onError={() => setBroken(src)}
            />
          )}
        </>
      )}
    </div>
  );
}
