import type { ReactNode } from "react";
import { useRx } from "../../../framework/react/use_rx";
import { registry } from "../../../framework/registry";
import type { Instrument } from "../../../persistence/enums/instrument";
import { ActiveInstrumentsController } from "./instrumentation_controllers/active_instruments_controller";

/** Builds its child only while the instrument is switched on (or, with `showWhenActive` false, off). */
export function ActiveInstrumentWidget({
  instrument,
  showWhenActive = true,
  children,
}: {
  instrument: Instrument;
  showWhenActive?: boolean;
  children: ReactNode;
}) {
  const active = useRx(registry.find(ActiveInstrumentsController).activeInstruments).has(instrument);
  return active === showWhenActive ? children : null;
}
