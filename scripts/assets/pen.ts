// Draws in a design coordinate system (points, or a 1000-unit mark grid) mapped onto raster pixels.
import { type Matrix, type StrokeOptions, apply, dash, multiply, stroke, transform } from './geometry';
import type { FillOptions, Paint, Raster, Shape } from './raster';

/**
 * Draws in local coordinates by mapping each point through the matrix before it reaches the
 * raster. Pens made by with share one raster, so their marks land in the same buffer in call
 * order.
 */
export class Pen {
  constructor(
    readonly raster: Raster,
    readonly matrix: Matrix,
  ) {}

  /** Uniform scale of the matrix, for stroke widths. */
  get unit(): number {
    const m = this.matrix;
    // The square root of the absolute determinant is the mean scale: a matrix scaling x by 2 and y
    // by 8 gives 4. Taking the absolute value lets mirrored matrices work.
    return Math.sqrt(Math.abs(m[0] * m[3] - m[1] * m[2]));
  }

  with(local: Matrix): Pen {
    return new Pen(this.raster, multiply(this.matrix, local));
  }

  private map(points: number[]): number[] {
    const out: number[] = [];
    for (let i = 0; i < points.length; i += 2) out.push(...apply(this.matrix, points[i], points[i + 1]));
    return out;
  }

  fill(shape: Shape, paint: Paint, options?: FillOptions): void {
    this.raster.fill(transform(shape, this.matrix), paint, options);
  }

  stroke(
    points: number[],
    width: number,
    paint: Paint,
    options: StrokeOptions & { dash?: readonly [number, number]; dashOffset?: number; opacity?: number } = {},
  ): void {
    // Points become pixels before the outline is built, so width and dash lengths must be
    // multiplied by unit to match.
    const mapped = this.map(points);
    const w = width * this.unit;
    const lines = options.dash
      ? dash(mapped, options.dash[0] * this.unit, options.dash[1] * this.unit, (options.dashOffset ?? 0) * this.unit)
      : [mapped];
    // All dashes join one shape and one fill call, so a translucent paint is blended at most once
    // per pixel.
    const shape = lines.flatMap((l) => stroke(l, w, options));
    this.raster.fill(shape, paint, { opacity: options.opacity });
  }
}
