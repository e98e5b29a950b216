/*
 * Shows an airspace picture in a frame whose height follows from its width: 48 wide gives 36 high.
 */
import { TevaroNetworkImage } from "../../../../../widgets/shared/tevaro_network_image";

/** A catalogue picture at 4:3 with rounded corners. */
export function AirspaceImage({ url, width }: { url: string | null; width: number }) {
  return (
    <span className="airspace-image" style={{ width, height: (width * 3) / 4 }}>
      <TevaroNetworkImage url={url} fit="cover" />
    </span>
  );
}
