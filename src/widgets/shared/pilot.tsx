import type { CSSProperties } from "react";
import { useState } from "react";
import { assetUrl } from "./cloud";
import "./pilot.css";

/** The pilot illustrations of the sky headers. */
export const pilotPictures = {
  hangGlider: "assets/illustrations/sports/hang-glider.svg",
  poweredHangGlider: "assets/illustrations/sports/powered-hang-glider.svg",
  paraglide1: "assets/illustrations/sports/paraglide-1.svg",
  paraglide2: "assets/illustrations/sports/paraglide-2.svg",
  paraglide2Blue: "assets/illustrations/sports/paraglide-2-blue.svg",
} as const;

export interface _PilotModel {
  readonly image: string;
  /** Radians, about the picture's centre. */
  readonly rotation: number;
  /** Top edge as a fraction of the area's height. */
  readonly top: number;
  /** Picture width as a fraction of the area's width. */
  readonly width: number;
}

/** The pilots of the route creation header, one drawn at random each time the header starts. */
export const routeHeaderPilots: readonly _PilotModel[] = [
  { image: pilotPictures.hangGlider, rotation: 0.15, top: 0.75, width: 0.4 },
  { image: pilotPictures.poweredHangGlider, rotation: 0.7, top: 0.55, width: 0.4 },
  { image: pilotPictures.paraglide1, rotation: 0.0, top: 0.5, width: 0.2 },
];

/** Points the pilot bobs below (t = 0) and above (t = 1) its resting line. */
const BOB = 20;
/** The pilot's centre, as a fraction of the area's width. */
const CENTRE = 0.6;
const PERIOD_SECONDS = 60;
const START_PHASE = 0.5;

export interface PilotPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly rotation: number;
}

/** Where the pilot stands in an area of W × H at animation value t, 0 to 1. */
export function pilotPlacement(model: _PilotModel, W: number, H: number, t: number): PilotPlacement {
  const width = W * model.width;
  return {
    left: W * CENTRE - width / 2,
    top: H * model.top + BOB + (-BOB - BOB) * t,
    width,
    rotation: model.rotation,
  };
}

export function pickRoutePilot(random: () => number = Math.random): _PilotModel {
  const i = Math.min(routeHeaderPilots.length - 1, Math.floor(random() * routeHeaderPilots.length));
  return routeHeaderPilots[i]!;
}

/**
 * The placement at t = 0 in fractions of the area, so it holds on any screen, with the bob as a
 * translation the animation runs back and forth.
 */
export function pilotStyle(model: _PilotModel): CSSProperties {
  const rest = pilotPlacement(model, 1, 0, 0);
  return {
    left: `${rest.left * 100}%`,
    top: `${model.top * 100}%`,
    width: `${rest.width * 100}%`,
    rotate: `${model.rotation}rad`,
    animationDuration: `${PERIOD_SECONDS}s`,
    // Alternating, a negative delay of half a period starts at t = 0.5 on the way up.
    animationDelay: `${-START_PHASE * PERIOD_SECONDS}s`,
    "--pilot-bob-from": `${BOB}px`,
    "--pilot-bob-to": `${-BOB}px`,
  } as CSSProperties;
}

/** A pilot bobbing gently over the sky of a header, filling the nearest positioned parent. */
export const _Pilot = function Pilot({ random }: { random?: () => number }) {
  const [model] = useState(() => pickRoutePilot(random));
  return (
    <div className="sky-pilot-area" aria-hidden="true">
      <div className="sky-pilot" style={pilotStyle(model)} data-testid="pilot" data-image={model.image}>
        <img src={assetUrl(model.image)} alt="" draggable={false} />
      </div>
    </div>
  );
};

/** A pilot of the group creation header: placed where its model says, swaying as it bobs. */
export interface SwayingPilotModel extends _PilotModel {
  /** The picture's centre, as a fraction of the area's width. */
  readonly centre: number;
  /** Sways the other way. */
  readonly mirrored: boolean;
}

/** Points the swaying pilot moves right (t = 0) and left (t = 1) of its centre line. */
const SWAY = 10;
const SWAY_PERIOD_SECONDS = 30;

/** Where a swaying pilot stands in an area of W × H at animation value t, 0 to 1. */
export function swayingPilotPlacement(model: SwayingPilotModel, W: number, H: number, t: number): PilotPlacement {
  const width = W * model.width;
  const sway = (SWAY + (-SWAY - SWAY) * t) * (model.mirrored ? -1 : 1);
  return {
    left: W * model.centre - width / 2 + sway,
    top: H * model.top + BOB + (-BOB - BOB) * t,
    width,
    rotation: model.rotation,
  };
}

export function swayingPilotStyle(model: SwayingPilotModel): CSSProperties {
  const rest = swayingPilotPlacement(model, 1, 0, 0);
  const sway = model.mirrored ? -SWAY : SWAY;
  return {
    left: `${(model.centre - rest.width / 2) * 100}%`,
    top: `${model.top * 100}%`,
    width: `${rest.width * 100}%`,
    animationName: "sky-pilot-sway",
    animationDuration: `${SWAY_PERIOD_SECONDS}s`,
    animationDelay: `${-START_PHASE * SWAY_PERIOD_SECONDS}s`,
    "--pilot-bob-from": `${BOB}px`,
    "--pilot-bob-to": `${-BOB}px`,
    "--pilot-sway-from": `${sway}px`,
    "--pilot-sway-to": `${-sway}px`,
  } as CSSProperties;
}

/** A pilot that bobs and sways over the sky of a header, filling the nearest positioned parent. */
export const _SwayingPilot = function SwayingPilot({ model }: { model: SwayingPilotModel }) {
  return (
    <div className="sky-pilot-area" aria-hidden="true">
      <div className="sky-pilot" style={swayingPilotStyle(model)} data-testid="pilot" data-image={model.image}>
        <img src={assetUrl(model.image)} alt="" draggable={false} />
      </div>
    </div>
  );
};
