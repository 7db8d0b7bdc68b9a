/** A point or a size on the screen, in px. */
export class Vector2 {
  x: number
  y: number

  constructor(x = 0, y = 0) {
    this.x = x
    this.y = y
  }

  get magnitude(): number {
    return Math.hypot(this.x, this.y)
  }

  /** A missing argument keeps its old value. */
  setValue(x?: number, y?: number): this {
    if (x !== undefined) this.x = x
    if (y !== undefined) this.y = y
    return this
  }

  toDefault(): void {
    this.x = 0
    this.y = 0
  }

  clone(): Vector2 {
    return new Vector2(this.x, this.y)
  }

  cloneTo(target: Vector2): Vector2 {
    return target.setValue(this.x, this.y)
  }

  static add(a: Vector2, b: Vector2, out: Vector2 = new Vector2()): Vector2 {
    return out.setValue(a.x + b.x, a.y + b.y)
  }

  static subtract(a: Vector2, b: Vector2, out: Vector2 = new Vector2()): Vector2 {
    return out.setValue(a.x - b.x, a.y - b.y)
  }

  static scale(a: Vector2, factor: number, out: Vector2 = new Vector2()): Vector2 {
    return out.setValue(a.x * factor, a.y * factor)
  }

  static dot(a: Vector2, b: Vector2): number {
    return a.x * b.x + a.y * b.y
  }

  /** A zero-length vector has no direction: `out` stays as it was. */
  static normalize(a: Vector2, out: Vector2): Vector2 {
    const length = a.magnitude
    if (length === 0) return out
    return out.setValue(a.x / length, a.y / length)
  }

  static scalarLength(a: Vector2): number {
    return a.magnitude
  }

  static readonly ZERO = new Vector2(0, 0)
  static readonly ONE = new Vector2(1, 1)
}
