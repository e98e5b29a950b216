import { _Cloud, cloudPictures } from "../../../widgets/shared/cloud";
import "./record_cards.css";

/** Seconds for one crossing; slow enough to read as weather, not traffic. */
export const CLOUD_PERIOD_SECONDS = 90;

export interface RecordCloud {
  readonly start: number;
  readonly top: number;
  readonly opacity: number;
  readonly width: number;
  readonly picture: string;
  readonly tint: number;
}

/** Bottom layer first. */
export const RECORD_CLOUDS: readonly RecordCloud[] = [
  { start: 0.15, top: 0.1, opacity: 0.8, width: 0.4, picture: cloudPictures.cloud8, tint: 0xff607d8b },
  { start: 0.65, top: 0.25, opacity: 0.6, width: 0.7, picture: cloudPictures.cloud5, tint: 0xff9e9e9e },
  { start: 0.3, top: 0.55, opacity: 0.7, width: 0.4, picture: cloudPictures.cloud10, tint: 0xdd000000 },
];

/** The left edge of a cloud at phase t: from touching the left border outside to the right border. */
export function cloudLeft(t: number, areaWidth: number, width: number): number {
  return (1 - t) * (-areaWidth * width) + t * areaWidth;
}

/** The night sky behind the start column: a blue gradient with three drifting clouds. */
export function RecordStartBackgroundWidget() {
  return (
    <div className="record-start-background" data-testid="record-start-background">
      {RECORD_CLOUDS.map((c) => (
        <_Cloud
          key={c.picture}
          startPhase={c.start}
          top={c.top}
          opacity={c.opacity}
          width={c.width}
          picture={c.picture}
          tint={c.tint}
          periodSeconds={CLOUD_PERIOD_SECONDS}
        />
      ))}
    </div>
  );
}
