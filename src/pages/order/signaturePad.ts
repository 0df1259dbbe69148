// The signature pad's drawing: strokes of points in the pad's own logical
// pixels. Four single points are seeded at the corners, so that an exported
// signature always covers the whole pad: the picture spans every point of the
// drawing, widened by the pen width on each side, one pixel per logical pixel.

export interface PadPoint {
  x: number;
  y: number;
}

export const PEN_WIDTH = 3;

export class SignatureDrawing {
  private strokes: PadPoint[][] = [];
  private seeded = 0;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.clear();
  }

  /** Back to the corner points only. */
  clear(): void {
    const { width: w, height: h } = this;
    this.strokes = [[{ x: 0, y: 0 }], [{ x: w, y: 0 }], [{ x: 0, y: h }], [{ x: w, y: h }]];
    this.seeded = this.strokes.length;
  }

  /** Nothing drawn but the corner points. */
  get isEmpty(): boolean {
    return this.strokes.length === this.seeded;
  }

  get allStrokes(): readonly (readonly PadPoint[])[] {
    return this.strokes;
  }

  /** Only positions strictly inside the pad are recorded. */
  inside(p: PadPoint): boolean {
    return p.x > 0 && p.y > 0 && p.x < this.width && p.y < this.height;
  }

  /** Starts a stroke; false when the point lies outside. */
  begin(p: PadPoint): boolean {
    if (!this.inside(p)) return false;
    this.strokes.push([{ x: p.x, y: p.y }]);
    return true;
  }

  /** Adds a point to the stroke under way; false when there is none or the point lies outside. */
  extend(p: PadPoint): boolean {
    if (this.strokes.length === this.seeded) return false;
    if (!this.inside(p)) return false;
    this.strokes[this.strokes.length - 1].push({ x: p.x, y: p.y });
    return true;
  }

  /** The exported picture's rectangle in pad pixels: every point, widened by the pen width. */
  exportBounds(): { left: number; top: number; width: number; height: number } {
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (const s of this.strokes) {
      for (const p of s) {
        minX = Math.min(minX, p.x);
        minY = Math.min(minY, p.y);
        maxX = Math.max(maxX, p.x);
        maxY = Math.max(maxY, p.y);
      }
    }
    return {
      left: minX - PEN_WIDTH,
      top: minY - PEN_WIDTH,
      width: Math.floor(maxX - minX + 2 * PEN_WIDTH),
      height: Math.floor(maxY - minY + 2 * PEN_WIDTH),
    };
  }
}

/** Draws the strokes: lines between a stroke's points, a dot for a single point. */
export function paintDrawing(
  ctx: CanvasRenderingContext2D,
  drawing: SignatureDrawing,
  offset: PadPoint = { x: 0, y: 0 },
): void {
  ctx.fillStyle = '#000000';
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = PEN_WIDTH;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const s of drawing.allStrokes) {
    if (s.length === 1) {
      ctx.beginPath();
      ctx.arc(s[0].x + offset.x, s[0].y + offset.y, PEN_WIDTH / 2, 0, Math.PI * 2);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(s[0].x + offset.x, s[0].y + offset.y);
    for (let i = 1; i < s.length; i++) ctx.lineTo(s[i].x + offset.x, s[i].y + offset.y);
    ctx.stroke();
  }
}

/** The drawing as PNG bytes on the given background, or null when the browser cannot make one. */
export function exportPng(drawing: SignatureDrawing, background: string): Promise<Blob | null> {
  const b = drawing.exportBounds();
  const canvas = document.createElement('canvas');
  canvas.width = b.width;
  canvas.height = b.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, b.width, b.height);
  paintDrawing(ctx, drawing, { x: -b.left, y: -b.top });
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}
