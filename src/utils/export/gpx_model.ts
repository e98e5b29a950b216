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
  readonly magvar: number | null;
  readonly geoidheight: number;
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

function trackPoint(p: GpxTrackPoint): XmlElement {
  return element(
    "trkpt",
    [
      ["lat", decimalText(p.lat)],
      ["lon", decimalText(p.lon)],
    ],
    [
      textElement("time", utcText(p.time)),
      textElement("ele", decimalText(p.ele)),
      textElement("magvar", p.magvar === null ? null : decimalText(p.magvar)),
      textElement("geoidheight", decimalText(p.geoidheight)),
      element(
        "extensions",
        [],
        [
          textElement("speed", fixedText(p.speed, 3)),
          textElement("gForce", p.gForce === null ? null : fixedText(p.gForce, 3)),
        ],
      ),
    ],
  );
}

/**
 * GPX as other flight apps and the app's own importer read it: version "1.0.0" and no namespace,
 * the heading in `magvar` and the height above ground in `geoidheight`.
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
        ["version", "1.0.0"],
        ["creator", model.creator],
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
            textElement("type", track.type),
            textElement("src", track.src),
            textElement("number", decimalText(track.number)),
            element("trkseg", [], track.points.map(trackPoint)),
            link(m.link),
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
