/*
 * Parses GPX text into a GpxDocument in one forward scan, without building an element tree. The
 * scan stops at each "<" and passes the text before it and the tag itself to handlers in Reader. A
 * stack of open element names gives the nesting depth, and the depths remembered for the current
 * point, its extensions and the gathered text decide what a tag means. A point is collected in a
 * PointBuilder and joins its list only when its element closes, so one that is half read never
 * reaches the document. Syntax errors carry an offset, which readGpx turns into a line number.
 */
import { DateTime } from "../../../framework/date_time";
import { ImportError } from "../file_importer";
import { importLog } from "../import_log";
import { GpxDocument, type GpxPoint, type GpxRoute, type GpxTrack, type GpxTrackSegment } from "./gpx_document";

/** The GPX file is not well-formed XML, or a value of a point cannot be read. */
class GpxSyntaxError extends Error {
  constructor(
    message: string,
    readonly at: number,
  ) {
    super(message);
  }
}

/** The text ends inside markup: the file was cut there. */
class CutShort extends GpxSyntaxError {}

/**
 * Shared by the points without extensions, so a long track does not allocate an empty map per
 * point. The read-only type matters because of that sharing.
 */
const NO_EXTENSIONS: ReadonlyMap<string, string> = new Map();
/**
 * The last alternative matches an ampersand that starts no known reference, with no group set.
 * That is how decodeEntities notices unescaped text instead of letting it through.
 */
const ENTITY = /&(?:#x([0-9a-fA-F]+)|#([0-9]+)|(amp|lt|gt|quot|apos));|&/g;
const NAMED: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const ATTRIBUTE = /([^\s=/]+)\s*=\s*(?:"([^"<]*)"|'([^'<]*)')/g;
const NAME_START = /[A-Za-z_:\u00C0-\uFFFF]/;

/**
 * Decodes in a single replace pass, so decoded output is not decoded again: "&amp;lt;" becomes
 * "&lt;" and stays that way. The offset `at` serves only for error messages.
 */
function decodeEntities(text: string, at: number): string {
  if (text.indexOf("&") < 0) return text;
  return text.replace(ENTITY, (whole, hex: string | undefined, dec: string | undefined, named: string | undefined) => {
    if (hex !== undefined || dec !== undefined) {
      const code = hex !== undefined ? Number.parseInt(hex, 16) : Number.parseInt(dec!, 10);
      // String.fromCodePoint throws a RangeError above 0x10ffff, which readGpx would not turn into
      // an ImportError, so the range is checked first. The check also rejects "&#0;".
      if (!(code > 0 && code <= 0x10ffff)) throw new GpxSyntaxError(`invalid character reference "${whole}"`, at);
      return String.fromCodePoint(code);
    }
    if (named !== undefined) return NAMED[named]!;
    throw new GpxSyntaxError(`unescaped "${whole}"`, at);
  });
}

function localName(name: string): string {
  const colon = name.indexOf(":");
  return colon < 0 ? name : name.slice(colon + 1);
}

/** Which list a point belongs to. */
type Kind = "wpt" | "rtept" | "trkpt";

/**
 * Mutable counterpart of GpxPoint, filled while the point's children are read. Null means the
 * child element was absent, which importers tell apart from a written 0.
 */
class PointBuilder {
  ele: number | null = null;
  time: DateTime | null = null;
  magvar: number | null = null;
  geoidheight: number | null = null;
  name: string | null = null;
  extensions: Map<string, string> | null = null;

  constructor(
    readonly kind: Kind,
    readonly lat: number,
    readonly lon: number,
  ) {}

  build(): GpxPoint {
    return {
      lat: this.lat,
      lon: this.lon,
      ele: this.ele,
      time: this.time,
      magvar: this.magvar,
      geoidheight: this.geoidheight,
      name: this.name,
      extensions: this.extensions ?? NO_EXTENSIONS,
    };
  }
}

function readNumber(text: string, what: string, at: number): number {
  const trimmed = text.trim();
  // Number("") is 0, so an empty element would silently become a zero altitude or coordinate; it
  // is made NaN here and fails below. The finite check also refuses "Infinity".
  const value = trimmed === "" ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(value)) throw new GpxSyntaxError(`${what} is not a number: "${trimmed}"`, at);
  return value;
}

function attributes(tag: string, at: number): Map<string, string> {
  const out = new Map<string, string>();
  // The regular expression is global and shared, so it keeps its position between calls. If
  // decodeEntities throws in the middle of a tag the position stays behind, and without this reset
  // the next tag would be searched from there.
  ATTRIBUTE.lastIndex = 0;
  for (let m = ATTRIBUTE.exec(tag); m !== null; m = ATTRIBUTE.exec(tag)) {
    out.set(m[1]!, decodeEntities(m[2] ?? m[3] ?? "", at));
  }
  return out;
}

/** The end of a tag that starts at `from`: the first ">" outside quotes. */
function tagEnd(text: string, from: number): number {
  // Holds the character code of the quote that is open, or 0 outside quotes. For a tag with
  // name="a>b" the first ">" is met while this is set, so the search moves on to the next one.
  let inside = 0;
  let scanned = from;
  for (let gt = text.indexOf(">", from); gt >= 0; gt = text.indexOf(">", gt + 1)) {
    // Quotes are followed once, from where the last candidate left off.
    for (; scanned < gt; scanned++) {
      const c = text.charCodeAt(scanned);
      if (inside !== 0) {
        if (c === inside) inside = 0;
      } else if (c === 34 || c === 39) {
        inside = c;
      }
    }
    // Skips the ">" just tested and keeps the quote state, so no character is scanned twice
    // however many ">" stand inside quotes.
    scanned = gt + 1;
    if (inside === 0) return gt;
  }
  return -1;
}

/**
 * Lines count from 1, and a newline exactly at `at` still belongs to the line it ends. The count
 * starts at the top of the text, which is affordable because it runs only on failure.
 */
function lineOf(text: string, at: number): number {
  let line = 1;
  for (let i = text.indexOf("\n"); i >= 0 && i < at; i = text.indexOf("\n", i + 1)) line++;
  return line;
}

/**
 * Reads the waypoints, routes and tracks of a GPX text in one pass. Anything that is not well-formed
 * XML, and any coordinate, number or time of a point that cannot be read, fails with an ImportError
 * naming the line; a text that merely stops before its end gives the points completed before it.
 */
export function readGpx(text: string): GpxDocument {
  try {
    return new Reader(text).read();
  } catch (e) {
    if (e instanceof GpxSyntaxError) {
      throw new ImportError(`The GPX file cannot be read: ${e.message} (line ${lineOf(text, e.at)})`);
    }
    // Other errors pass through unchanged, so a programming mistake is not reported as a bad file.
    throw e;
  }
}

class Reader {
  /**
   * Full names, prefix included, of the open elements. Its length before a push is the depth of
   * the new element: gpx is 0, trk 1, trkseg 2 and trkpt 3.
   */
  private readonly _stack: string[] = [];
  private _creator: string | null = null;
  private readonly _wpts: GpxPoint[] = [];
  private readonly _rtes: GpxRoute[] = [];
  private readonly _trks: GpxTrack[] = [];
  private _route: GpxRoute | null = null;
  private _track: GpxTrack | null = null;
  private _segment: GpxTrackSegment | null = null;
  private _point: PointBuilder | null = null;
  /**
   * The depth fields use -1 for "none open". Elements handled in _onStructure have a depth of at
   * least 1, so neither -1 nor -1 + 1 can match one by accident.
   */
  private _pointDepth = -1;
  private _extensionsDepth = -1;
  /** The element whose text is being gathered, its depth and the text so far. */
  private _capture: string | null = null;
  private _captureDepth = -1;
  private _captured = "";
  private _rootSeen = false;
  private _pointCount = 0;

  constructor(private readonly _text: string) {}

  read(): GpxDocument {
    const text = this._text;
    // A byte order mark is skipped, since _onText would otherwise refuse it as text outside the
    // root element.
    let pos = text.charCodeAt(0) === 0xfeff ? 1 : 0;
    try {
      for (;;) {
        const lt = text.indexOf("<", pos);
        // Text after the last tag of a file cut inside an element belongs to what was cut.
        if (lt < 0 && this._stack.length > 0) break;
        const textEnd = lt < 0 ? text.length : lt;
        if (textEnd > pos) this._onText(pos, textEnd);
        if (lt < 0) break;
        const next = text.charCodeAt(lt + 1);
        if (next === 47 /* / */) {
          // End tags have no attributes, so the quote tracking of tagEnd is not needed here.
          const gt = text.indexOf(">", lt);
          if (gt < 0) throw new CutShort("unclosed end tag", lt);
          this._onEnd(text.slice(lt + 2, gt).trim(), lt);
          pos = gt + 1;
        } else if (next === 63 /* ? */) {
          const end = text.indexOf("?>", lt);
          if (end < 0) throw new CutShort("unclosed processing instruction", lt);
          pos = end + 2;
        } else if (next === 33 /* ! */) {
          pos = this._onDeclaration(lt);
        } else {
          const gt = tagEnd(text, lt + 1);
          if (gt < 0) {
            // No ">" at all after it: the file ends inside the tag. Otherwise a quote was left open.
            if (text.indexOf(">", lt) < 0) throw new CutShort("unclosed tag", lt);
            throw new GpxSyntaxError("unclosed tag", lt);
          }
          const selfClosing = text.charCodeAt(gt - 1) === 47;
          this._onStart(text.slice(lt + 1, selfClosing ? gt - 1 : gt), selfClosing, lt);
          pos = gt + 1;
        }
      }
    } catch (e) {
      // A file cut short (a download or a copy that stopped) keeps every point completed before the cut.
      if (!(e instanceof CutShort) || !this._rootSeen) throw e;
    }
    if (!this._rootSeen) throw new GpxSyntaxError("no gpx element", text.length);
    // Judged by the open elements, not by whether CutShort was thrown: a file that breaks off in a
    // comment after the closed root still counts as complete.
    const cutShort = this._stack.length > 0;
    if (cutShort) importLog().log(`GPX file cut short after ${this._pointCount} points`);
    return new GpxDocument(this._creator, this._wpts, this._rtes, this._trks, cutShort);
  }

  private _onDeclaration(lt: number): number {
    const text = this._text;
    if (text.startsWith("<!--", lt)) {
      // The search starts behind the opening marker, so its own dashes cannot be taken for the
      // start of the end marker.
      const end = text.indexOf("-->", lt + 4);
      if (end < 0) throw new CutShort("unclosed comment", lt);
      return end + 3;
    }
    if (text.startsWith("<![CDATA[", lt)) {
      const end = text.indexOf("]]>", lt + 9);
      if (end < 0) throw new CutShort("unclosed CDATA section", lt);
      if (this._stack.length === 0) throw new GpxSyntaxError("text outside the root element", lt);
      // CDATA content is added as it stands, without entity decoding, and joins any ordinary text
      // of the same element.
      if (this._capture !== null) this._captured += text.slice(lt + 9, end);
      return end + 3;
    }
    if (text.startsWith("<!DOCTYPE", lt)) {
      const bracket = text.indexOf("[", lt);
      const gt = text.indexOf(">", lt);
      // A "[" before the first ">" means the DOCTYPE has an internal subset, whose declarations
      // contain ">" themselves; the end is then searched as "]>". A "[" further on belongs to
      // later content.
      if (bracket >= 0 && bracket < gt) {
        const end = text.indexOf("]>", bracket);
        if (end < 0) throw new CutShort("unclosed DOCTYPE", lt);
        return end + 2;
      }
      if (gt < 0) throw new CutShort("unclosed DOCTYPE", lt);
      return gt + 1;
    }
    // If all that remains is the beginning of a known opener, such as "<!DOC", the file was cut
    // there. A complete but different declaration is a syntax error.
    const rest = text.slice(lt);
    if (["<!--", "<![CDATA[", "<!DOCTYPE"].some((start) => start.startsWith(rest)))
      throw new CutShort("cut markup", lt);
    throw new GpxSyntaxError("unknown markup", lt);
  }

  private _onText(from: number, to: number): void {
    // Text is appended rather than assigned, because a comment, CDATA section or nested element
    // splits it into several runs: "12", a comment and "34" give "1234".
    if (this._capture !== null) {
      this._captured += decodeEntities(this._text.slice(from, to), from);
      return;
    }
    // Text inside the root that nobody gathers is dropped without decoding, so a stray ampersand
    // there does not fail the import.
    if (this._stack.length > 0) return;
    for (let i = from; i < to; i++) {
      const c = this._text.charCodeAt(i);
      if (c !== 32 && c !== 10 && c !== 13 && c !== 9) throw new GpxSyntaxError("text outside the root element", i);
    }
  }

  private _onStart(tag: string, selfClosing: boolean, at: number): void {
    let nameEnd = 0;
    while (nameEnd < tag.length) {
      const c = tag.charCodeAt(nameEnd);
      if (c === 32 || c === 10 || c === 13 || c === 9) break;
      nameEnd++;
    }
    const name = tag.slice(0, nameEnd);
    if (name === "" || !NAME_START.test(name[0]!)) throw new GpxSyntaxError("invalid tag", at);
    const depth = this._stack.length;
    if (depth === 0) {
      if (this._rootSeen) throw new GpxSyntaxError("a second root element", at);
      if (localName(name) !== "gpx") throw new GpxSyntaxError(`the root element is <${name}>, not <gpx>`, at);
      this._rootSeen = true;
      // A gpx root without a creator attribute gives null, while an empty attribute stays an empty
      // string.
      this._creator = attributes(tag, at).get("creator") ?? null;
    } else if (this._capture === null) {
      // Skipped while text is gathered: nested elements then only go on the stack, and their text
      // flows into the enclosing element's value.
      this._onStructure(name, tag, depth, at);
    }
    // A self-closing tag never enters the stack, so it is closed at once with the depth it would
    // have had. An empty trk thus still leaves a track without segments.
    if (selfClosing) this._close(depth, at);
    else this._stack.push(name);
  }

  private _onStructure(name: string, tag: string, depth: number, at: number): void {
    const local = localName(name);
    const point = this._point;
    if (point !== null) {
      // For a trkpt at depth 3, ele and extensions are at depth 4 and single extensions at depth
      // 5. Extensions keep their prefix, as in "ogr:timestamp", while the standard children below
      // are matched by local name.
      if (depth === this._extensionsDepth + 1) {
        this._startCapture(name, depth);
      } else if (depth === this._pointDepth + 1) {
        if (local === "extensions") this._extensionsDepth = depth;
        else if (
          local === "ele" ||
          local === "time" ||
          local === "magvar" ||
          local === "geoidheight" ||
          local === "name"
        ) {
          this._startCapture(local, depth);
        }
      }
      return;
    }
    if (depth === 1) {
      if (local === "wpt") {
        this._startPoint("wpt", tag, depth, at);
      } else if (local === "rte") {
        this._route = { points: [] };
        // Routes, tracks and segments are listed when they open and filled afterwards, so the
        // points read before a cut are kept although the container never closes.
        this._rtes.push(this._route);
      } else if (local === "trk") {
        this._track = { segments: [] };
        this._trks.push(this._track);
      }
    } else if (depth === 2) {
      if (local === "rtept" && this._route !== null) {
        this._startPoint("rtept", tag, depth, at);
      } else if (local === "trkseg" && this._track !== null) {
        this._segment = { points: [] };
        this._track.segments.push(this._segment);
      }
    } else if (depth === 3 && local === "trkpt" && this._segment !== null) {
      this._startPoint("trkpt", tag, depth, at);
    }
  }

  private _startPoint(kind: Kind, tag: string, depth: number, at: number): void {
    const attrs = attributes(tag, at);
    const lat = attrs.get("lat");
    const lon = attrs.get("lon");
    if (lat === undefined || lon === undefined) throw new GpxSyntaxError("a point without lat and lon", at);
    this._point = new PointBuilder(kind, readNumber(lat, "lat", at), readNumber(lon, "lon", at));
    this._pointDepth = depth;
  }

  private _startCapture(name: string, depth: number): void {
    this._capture = name;
    this._captureDepth = depth;
    this._captured = "";
  }

  private _onEnd(name: string, at: number): void {
    // After the pop the stack length equals the depth the element had when it opened, which is the
    // value _close compares with.
    const open = this._stack.pop();
    if (open !== name) {
      throw new GpxSyntaxError(
        open === undefined ? `</${name}> without <${name}>` : `<${open}> closed by </${name}>`,
        at,
      );
    }
    this._close(this._stack.length, at);
  }

  /** Leaves the element at `depth`. */
  private _close(depth: number, at: number): void {
    // The order goes from the innermost state outwards: gathered text, then the point, then its
    // containers. Closing a nested element inside gathered text must not touch the point.
    if (this._capture !== null) {
      if (depth === this._captureDepth) this._endCapture(at);
      return;
    }
    const point = this._point;
    if (point !== null) {
      if (depth === this._extensionsDepth) this._extensionsDepth = -1;
      else if (depth === this._pointDepth) this._endPoint(point);
      return;
    }
    if (depth === 1) {
      this._route = null;
      this._track = null;
    } else if (depth === 2) {
      this._segment = null;
    }
  }

  /**
   * Stores the gathered text in the current point. For a normal element `at` is its end tag, so an
   * unreadable value is reported on the line where the element closes.
   */
  private _endCapture(at: number): void {
    const point = this._point!;
    const name = this._capture!;
    const value = this._captured;
    this._capture = null;
    // Checked before the names, so an extension called "time" or "ele" goes into the map as plain
    // text and cannot overwrite the point's own value. A repeated extension keeps its last value.
    if (this._extensionsDepth >= 0) {
      if (point.extensions === null) point.extensions = new Map();
      point.extensions.set(name, value);
      return;
    }
    switch (name) {
      case "ele":
        point.ele = readNumber(value, "ele", at);
        break;
      case "magvar":
        point.magvar = readNumber(value, "magvar", at);
        break;
      case "geoidheight":
        point.geoidheight = readNumber(value, "geoidheight", at);
        break;
      case "name":
        point.name = value;
        break;
      case "time": {
        const time = DateTime.tryParse(value);
        if (time === null) throw new GpxSyntaxError(`time is not a date-time: "${value.trim()}"`, at);
        point.time = time;
        break;
      }
    }
  }

  /**
   * The assertions on the route and segment hold because _startPoint is called only with the
   * container open, and _onEnd refuses to close a container before its point.
   */
  private _endPoint(point: PointBuilder): void {
    const built = point.build();
    if (point.kind === "wpt") this._wpts.push(built);
    else if (point.kind === "rtept") this._route!.points.push(built);
    else this._segment!.points.push(built);
    this._pointCount++;
    this._point = null;
    this._pointDepth = -1;
    this._extensionsDepth = -1;
  }
}
