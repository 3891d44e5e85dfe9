/*
 * Decodes a TrueType file into SVG path data, one glyph at a time on request. Reading a font
 * locates its tables and picks a character map once; each lookup then goes from code point to
 * glyph index, from index to contours of points, and from contours to path text. The file's bytes
 * stay in memory, shared by the closures that do this. Anything that cannot be drawn faithfully
 * ends in an exception instead of an empty or wrong path.
 */
import { readFileSync } from 'node:fs';

/** A glyph as SVG path data in font units, y pointing down from the ascender line. */
export type GlyphOutline = { path: string; advance: number };

/**
 * `ascender` and `descender` are signed distances from the baseline, the descender usually
 * negative, so the line height is their difference.
 */
export type FontOutlines = {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  glyphFor: (codePoint: number) => GlyphOutline;
};

type Point = { x: number; y: number; onCurve: boolean };

/**
 * Reads the outlines of a TrueType font (quadratic `glyf` outlines, a Unicode `cmap` of format 4
 * or 12). Icon fonts need no more than that; composite glyphs are refused rather than drawn wrong.
 */
export function readFontOutlines(file: string): FontOutlines {
  const font = readFileSync(file);
  const tables = new Map<string, number>();
  const tableCount = font.readUInt16BE(4);
  for (let i = 0; i < tableCount; i += 1) {
    // The table directory follows a 12-byte header in 16-byte records, with the tag first and the
    // table's offset at byte 8. The third record, for example, starts at 12 + 2 * 16 = 44.
    const record = 12 + i * 16;
    tables.set(font.toString('latin1', record, record + 4), font.readUInt32BE(record + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`the font has no ${tag} table`);
    return offset;
  };

  const head = table('head');
  const unitsPerEm = font.readUInt16BE(head + 18);
  const longOffsets = font.readInt16BE(head + 50) === 1;
  const hhea = table('hhea');
  const ascender = font.readInt16BE(hhea + 4);
  const descender = font.readInt16BE(hhea + 6);
  const metricCount = font.readUInt16BE(hhea + 34);
  const hmtx = table('hmtx');
  const loca = table('loca');
  const glyf = table('glyf');

  const glyphIndexOf = readCmap(font, table('cmap'));
  // The short form stores half of each offset, so an entry of 100 means byte 200 of `glyf`.
  const glyphOffset = (index: number) =>
    longOffsets ? font.readUInt32BE(loca + index * 4) : font.readUInt16BE(loca + index * 2) * 2;
  // Glyphs past the last full metric share its advance: with 3 metrics, glyph 7 reads entry 2.
  const advanceOf = (index: number) =>
    font.readUInt16BE(hmtx + Math.min(index, metricCount - 1) * 4);

  function contoursOf(index: number): Point[][] {
    const start = glyphOffset(index);
    // Equal neighbouring offsets mark a glyph without an outline, such as a space. Reading on
    // would decode the next glyph's data as this one's.
    if (glyphOffset(index + 1) === start) return [];
    let at = glyf + start;
    const contourCount = font.readInt16BE(at);
    if (contourCount < 0) throw new Error(`glyph ${index} is a composite glyph`);
    // Skips the contour count and the four bounding box values, two bytes each.
    at += 10;
    const ends: number[] = [];
    for (let i = 0; i < contourCount; i += 1) ends.push(font.readUInt16BE(at + i * 2));
    at += contourCount * 2;
    at += 2 + font.readUInt16BE(at); // instructions
    // `ends` holds the index of each contour's last point, so ends of 3 and 7 mean 8 points.
    const pointCount = ends.length ? ends[ends.length - 1] + 1 : 0;
    const flags: number[] = [];
    while (flags.length < pointCount) {
      const flag = font.readUInt8(at++);
      flags.push(flag);
      // Bit 8 says the next byte counts further copies of this flag: a count of 3 gives four equal
      // flags in all.
      if (flag & 8) {
        const repeats = font.readUInt8(at++);
        for (let r = 0; r < repeats; r += 1) flags.push(flag);
      }
    }
    // Coordinates are stored as steps from the previous point. With the short bit set, one byte
    // follows and the other bit is its sign: a byte of 5 adds 5 if that bit is set and subtracts 5
    // if not. Without the short bit, the other bit means "unchanged" and no bytes follow;
    // otherwise a signed 16-bit step does.
    const coordinates = (shortBit: number, sameBit: number) => {
      const values: number[] = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & shortBit) {
          const delta = font.readUInt8(at++);
          value += flag & sameBit ? delta : -delta;
        } else if (!(flag & sameBit)) {
          value += font.readInt16BE(at);
          at += 2;
        }
        values.push(value);
      }
      return values;
    };
    // All x steps come before all y steps and both calls advance the same `at`, so this order must
    // stay.
    const xs = coordinates(2, 16);
    const ys = coordinates(4, 32);
    const contours: Point[][] = [];
    let first = 0;
    for (const end of ends) {
      const contour: Point[] = [];
      for (let p = first; p <= end; p += 1)
        contour.push({ x: xs[p], y: ys[p], onCurve: (flags[p] & 1) === 1 });
      contours.push(contour);
      first = end + 1;
    }
    return contours;
  }

  return {
    unitsPerEm,
    ascender,
    descender,
    glyphFor(codePoint) {
      const index = glyphIndexOf(codePoint);
      // Index 0 is the font's "missing glyph", which is also what the character map answers for an
      // unmapped code point.
      if (!index) throw new Error(`the font has no glyph for U+${codePoint.toString(16)}`);
      // Fonts count y upwards and SVG downwards: with an ascender of 800, y 800 becomes 0 and y
      // -100 becomes 900.
      const flip = (point: Point) => ({ ...point, y: ascender - point.y });
      return {
        path: contoursOf(index)
          .map((contour) => contourPath(contour.map(flip)))
          .join(''),
        advance: advanceOf(index),
      };
    },
  };
}

/**
 * Returns a lookup that answers 0 for unmapped code points. Format 12 is preferred because format
 * 4 cannot reach beyond U+FFFF.
 */
function readCmap(font: Buffer, cmap: number): (codePoint: number) => number {
  const count = font.readUInt16BE(cmap + 2);
  let format4: number | undefined;
  let format12: number | undefined;
  for (let i = 0; i < count; i += 1) {
    const record = cmap + 4 + i * 8;
    const subtable = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(subtable);
    if (format === 4) format4 ??= subtable;
    if (format === 12) format12 ??= subtable;
  }
  if (format12 !== undefined) {
    const groups = font.readUInt32BE(format12 + 12);
    return (codePoint) => {
      for (let g = 0; g < groups; g += 1) {
        const group = format12! + 16 + g * 12;
        const startCode = font.readUInt32BE(group);
        const endCode = font.readUInt32BE(group + 4);
        // Glyphs run in step with the code points of a group: if U+E000 starts at glyph 5, U+E003
        // is glyph 8.
        if (codePoint >= startCode && codePoint <= endCode)
          return font.readUInt32BE(group + 8) + codePoint - startCode;
      }
      return 0;
    };
  }
  if (format4 === undefined) throw new Error('the font has no Unicode cmap');
  const table = format4;
  const segments = font.readUInt16BE(table + 6) / 2;
  const endCodes = table + 14;
  // The extra 2 skips a padding field between the end codes and the start codes.
  const startCodes = endCodes + segments * 2 + 2;
  const deltas = startCodes + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (codePoint) => {
    for (let s = 0; s < segments; s += 1) {
      // Segments are sorted by end code, so the first one that ends at or after the code point
      // decides; if it starts later, the code point lies in a gap.
      if (codePoint > font.readUInt16BE(endCodes + s * 2)) continue;
      const startCode = font.readUInt16BE(startCodes + s * 2);
      if (codePoint < startCode) return 0;
      const delta = font.readInt16BE(deltas + s * 2);
      const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
      // The sum wraps at 16 bits: 61696 with a delta of 3846 is 65542, which gives glyph 6.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      // The range offset counts bytes from its own position in the table, hence the address of
      // that entry in the sum.
      const glyph = font.readUInt16BE(
        rangeOffsets + s * 2 + rangeOffset + (codePoint - startCode) * 2,
      );
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** One closed contour of quadratic segments; two off-curve points in a row imply one on it. */
function contourPath(points: Point[]): string {
  if (points.length === 0) return '';
  const round = (value: number) => Math.round(value * 10) / 10;
  const mid = (a: Point, b: Point): Point => ({
    x: (a.x + b.x) / 2,
    y: (a.y + b.y) / 2,
    onCurve: true,
  });
  // start on a point that lies on the curve
  const firstOn = points.findIndex((p) => p.onCurve);
  // Without any on-curve point, the path starts at the implied point between the first two, and
  // `ordered` then runs from the second point round to the first.
  const start = firstOn >= 0 ? points[firstOn] : mid(points[0], points[1]);
  const ordered =
    firstOn >= 0
      ? [...points.slice(firstOn + 1), ...points.slice(0, firstOn)]
      : points.slice(1).concat(points[0]);
  let d = `M${round(start.x)} ${round(start.y)}`;
  let control: Point | null = null;
  // `start` comes again at the end so that a control point still pending is drawn as a curve back
  // to it.
  for (const point of [...ordered, start]) {
    if (point.onCurve) {
      d += control
        ? `Q${round(control.x)} ${round(control.y)} ${round(point.x)} ${round(point.y)}`
        : `L${round(point.x)} ${round(point.y)}`;
      control = null;
    } else if (control) {
      // Controls at (0, 0) and (10, 0) end this curve at (5, 0), and the second one stays pending
      // for the next.
      const implied = mid(control, point);
      d += `Q${round(control.x)} ${round(control.y)} ${round(implied.x)} ${round(implied.y)}`;
      control = point;
    } else {
      control = point;
    }
  }
  return `${d}Z`;
}
