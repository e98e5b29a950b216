import type { DateTime } from "../../framework/date_time";
import { decimalText, fixedText } from "../decimal_text";
import { element, serializeXml, textElement, type XmlElement } from "../xml/xml_writer";

export interface GpxBounds {
  readonly minlat: number;
  readonly minlon: number;
  readonly maxlat: number;
  readonly maxlon: number;
}

export interface GpxTrackPoint {
  readonly lat: number;
  readonly lon: number;
  readonly time: DateTime;
  readonly ele: number;
  readonly heading: number | null;
  /** Above the ground; null where the ground is unknown. */
  readonly height: number | null;
  readonly speed: number;
  readonly gForce: number | null;
}

/** The one-track document the app exports a flight as. */
export interface GpxModel {
  readonly creator: string;
  readonly metadata: {
    readonly name: string;
    readonly authorName: string;
    /** Absent when no link could be built. */
    readonly link: string | null;
    readonly time: DateTime;
    /** As the recording holds it, for the KML document. */
    readonly recordingTime: DateTime;
    /** Absent for a track without points. */
    readonly bounds: GpxBounds | null;
  };
  readonly track: {
    readonly name: string;
    readonly type: string;
    readonly src: string;
    readonly number: number;
    readonly points: readonly GpxTrackPoint[];
  };
}

export const GPX_LINK_TEXT = "View in Tevaro";

function utcText(time: DateTime): string {
  return time.toUtc().toIso8601String();
}

function link(href: string | null): XmlElement | null {
  return href === null ? null : element("link", [["href", href]], [textElement("text", GPX_LINK_TEXT)]);
}

export const GPX_NAMESPACE = "http://www.topografix.com/GPX/1/1";
/** The app's own point values, which GPX 1.1 has no element for. */
export const TEVARO_GPX_NAMESPACE = "urn:tevaro:gpx:1";
/** Garmin's track-point extension, where most readers look for a point's speed. */
export const TRACK_POINT_EXTENSION_NAMESPACE = "http://www.garmin.com/xmlschemas/TrackPointExtension/v2";
/** The prefix of the app's own extension elements, by which its importer reads them back. */
export const TEVARO_PREFIX = "tevaro";

function trackPoint(p: GpxTrackPoint): XmlElement {
  const speed = fixedText(p.speed, 3);
  return element(
    "trkpt",
    [
      ["lat", decimalText(p.lat)],
      ["lon", decimalText(p.lon)],
    ],
    [
      textElement("ele", decimalText(p.ele)),
      textElement("time", utcText(p.time)),
      element(
        "extensions",
        [],
        [
          textElement(`${TEVARO_PREFIX}:heading`, p.heading === null ? null : decimalText(p.heading)),
          textElement(`${TEVARO_PREFIX}:height`, p.height === null ? null : decimalText(p.height)),
          textElement(`${TEVARO_PREFIX}:speed`, speed),
          textElement(`${TEVARO_PREFIX}:gForce`, p.gForce === null ? null : fixedText(p.gForce, 3)),
          element("gpxtpx:TrackPointExtension", [], [textElement("gpxtpx:speed", speed)]),
        ],
      ),
    ],
  );
}

/**
 * GPX 1.1 in its schema's element order; what GPX has no element for (heading, height above
 * ground, g-force) goes into extensions of the app's own namespace.
 */
export function writeGpx(model: GpxModel): string {
  const { metadata: m, track } = model;
  const bounds =
    m.bounds === null
      ? null
      : element("bounds", [
          ["minlat", decimalText(m.bounds.minlat)],
          ["minlon", decimalText(m.bounds.minlon)],
          ["maxlat", decimalText(m.bounds.maxlat)],
          ["maxlon", decimalText(m.bounds.maxlon)],
        ]);
  return serializeXml(
    element(
      "gpx",
      [
        ["version", "1.1"],
        ["creator", model.creator],
        ["xmlns", GPX_NAMESPACE],
        ["xmlns:xsi", "http://www.w3.org/2001/XMLSchema-instance"],
        [
          "xsi:schemaLocation",
          `${GPX_NAMESPACE} http://www.topografix.com/GPX/1/1/gpx.xsd ${TRACK_POINT_EXTENSION_NAMESPACE} http://www.garmin.com/xmlschemas/TrackPointExtensionv2.xsd`,
        ],
        [`xmlns:${TEVARO_PREFIX}`, TEVARO_GPX_NAMESPACE],
        ["xmlns:gpxtpx", TRACK_POINT_EXTENSION_NAMESPACE],
      ],
      [
        element(
          "metadata",
          [],
          [
            textElement("name", m.name),
            element("author", [], [textElement("name", m.authorName)]),
            link(m.link),
            textElement("time", utcText(m.time)),
            bounds,
          ],
        ),
        element(
          "trk",
          [],
          [
            textElement("name", track.name),
            textElement("src", track.src),
            link(m.link),
            textElement("number", decimalText(track.number)),
            textElement("type", track.type),
            element("trkseg", [], track.points.map(trackPoint)),
          ],
        ),
      ],
    ),
  );
}

export type KmlAltitudeMode = "absolute" | "clampToGround" | "relativeToGround";

function data(name: string, value: string): XmlElement {
  return element("Data", [["name", name]], [textElement("value", value)]);
}

/** The same track as a KML 2.2 line string. */
export function writeKml(model: GpxModel, altitudeMode: KmlAltitudeMode): string {
  const { metadata: m, track } = model;
  const coordinates = track.points.map((p) => `${decimalText(p.lon)},${decimalText(p.lat)},${decimalText(p.ele)}`);
  return serializeXml(
    element(
      "kml",
      [
        ["xmlns", "http://www.opengis.net/kml/2.2"],
        ["xmlns:atom", "http://www.w3.org/2005/Atom"],
      ],
      [
        element(
          "Document",
          [],
          [
            textElement("name", m.name),
            element("atom:author", [], [textElement("atom:name", m.authorName)]),
            element("ExtendedData", [], [data("time", m.recordingTime.toIso8601String())]),
            element(
              "Placemark",
              [],
              [
                textElement("name", track.name),
                textElement("atom:link", m.link),
                element(
                  "ExtendedData",
                  [],
                  [data("type", track.type), data("src", track.src), data("number", decimalText(track.number))],
                ),
                element(
                  "LineString",
                  [],
                  [
                    textElement("extrude", "1"),
                    textElement("tessellate", "1"),
                    textElement("altitudeMode", altitudeMode),
                    // An empty track keeps its element, so the document stays a valid line string.
                    element("coordinates", [], coordinates.length > 0 ? [coordinates.join("\n")] : []),
                  ],
                ),
              ],
            ),
          ],
        ),
      ],
    ),
  );
}
