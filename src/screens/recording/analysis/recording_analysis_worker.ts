/// <reference lib="webworker" />
import { flightFileOf, segmentFromFlightFile } from "../../../persistence/track/flight_file";
import { encodeAnalysis } from "./analysis_transfer";
import type { AnalyserReply, AnalyserRequest } from "./recording_analyser";
import { analyseRecording } from "./recording_analysis";

// A long flight's reading and analysis take seconds on a phone: here they keep the map drawing.
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<AnalyserRequest>) => {
  const { id, flight } = event.data;
  let reply: AnalyserReply;
  let transfer: ArrayBuffer[] = [];
  try {
    // A named file is read here: its megabytes then never pass through the screen's thread.
    const segment = segmentFromFlightFile(await flightFileOf(flight));
    const encoded = encodeAnalysis(segment, analyseRecording(segment));
    reply = { id, ok: true, result: encoded.message };
    transfer = encoded.transfer;
  } catch (e) {
    reply = {
      id,
      ok: false,
      name: e instanceof Error ? e.name : "Error",
      error: e instanceof Error ? e.message : String(e),
    };
  }
  scope.postMessage(reply, transfer);
};
