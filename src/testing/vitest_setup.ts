import { afterEach } from "vitest";
// The build hands each module the texts it names; under test every text is there from the start.
import "../generated/l10n_later";
import { SystemClock, setClock } from "../framework/clock";
import { setNonFatalSink } from "../framework/non_fatal";
import { registry } from "../framework/registry";

// Every test starts from the app's own global state, whatever the one before it installed: the real
// clock, an empty registry and the console as the sink of non-fatal reports. Registered before any
// test file's hooks, this runs after them, so their own clean-up still sees what they set up.
afterEach(() => {
  registry.reset();
  setClock(new SystemClock());
  setNonFatalSink(null);
});
