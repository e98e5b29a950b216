/*
 * Shows five flight statistics in two rows. The stats controller owns the values; each tile
 * receives one of them as an observable, subscribes to it, converts it to the pilot's altitude
 * unit and passes the finished text to a plain display widget. Nothing is computed or stored here.
 */
import { useRx } from "../../../../../framework/react/use_rx";
import { registry } from "../../../../../framework/registry";
import type { Rx } from "../../../../../framework/rx";
import { t } from "../../../../../generated/l10n";
import { CustomIcon, CustomIcons } from "../../../../../widgets/shared/custom_icons";
import { UnitConversionWidget } from "../../../../../widgets/shared/unit_conversion_widget";
import { AltitudeStatsController } from "../../instrumentation_controllers/altitude_stats_controller";

/** One statistic: its glyph, the value and the title under it. */
export function _SummaryInfoWidget({ icon, title, value }: { icon: number; title: string; value: string }) {
  // Pure display: the value arrives already converted to text. The test id contains the title,
  // which is translated, so it differs from one language to another.
  return (
    <div className="altitude-stat" data-testid={`summary-${title}`}>
      <span className="altitude-stat-icon">
        <CustomIcon codePoint={icon} />
      </span>
      <span className="altitude-stat-value">{value}</span>
      <span className="altitude-stat-title">{title}</span>
    </div>
  );
}

function Statistic({ icon, title, value }: { icon: number; title: string; value: Rx<number> }) {
  // The subscription sits in the tile, so a change to one statistic redraws that tile and leaves
  // the other four alone.
  const metres = useRx(value);
  return (
    <UnitConversionWidget
      value={metres}
      unit="altitude"
      includeNameSuffix={false}
      allowNegative={false}
      builder={(text) => <_SummaryInfoWidget icon={icon} title={title} value={text} />}
    />
  );
}

/** The flight's lowest, trend and highest altitude over its summed gain and loss. */
export function AltitudeStats() {
  // The observables are handed down without reading their values. Calling useRx here instead would
  // redraw the whole block on every change.
  const stats = registry.find(AltitudeStatsController);
  const texts = t();
  return (
    <div className="altitude-stats" data-testid="altitude-stats">
      <div className="altitude-stats-row">
        <Statistic icon={CustomIcons.minAltitude} title={texts.minTitle} value={stats.minAltitude} />
        <Statistic icon={CustomIcons.trend} title={texts.trendTitle} value={stats.trend} />
        <Statistic icon={CustomIcons.maxAltitude} title={texts.maxTitle} value={stats.maxAltitude} />
      </div>
      <div className="altitude-stats-row">
        <Statistic icon={CustomIcons.altitudeGain} title={texts.altitudeGainTitle} value={stats.altitudeGain} />
        <Statistic icon={CustomIcons.altitudeLoss} title={texts.altitudeLossTitle} value={stats.altitudeLoss} />
      </div>
    </div>
  );
}
