/** A 32-bit ARGB colour. */
export class QdColor {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** The same colour at the given opacity (0 to 1). */
  withOpacity(opacity: number): QdColor {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return new QdColor(((alpha << 24) | (this.value & 0xffffff)) >>> 0);
  }

  equals(other: QdColor | null | undefined): boolean {
    return other !== null && other !== undefined && other.value === this.value;
  }

  /** The colour as CSS understands it. */
  get css(): string {
    const alpha = this.alpha === 0xff ? 1 : Number((this.alpha / 255).toFixed(3));
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${alpha})`;
  }
}

/** A colour that also answers its other shades by number (50, 100, ... 900). */
export class QdColorSwatch extends QdColor {
  constructor(
    primary: number,
    private readonly shades: Readonly<Record<number, number>>,
  ) {
    super(primary);
  }

  shade(shade: number): QdColor {
    const value = this.shades[shade];
    if (value === undefined) throw new RangeError(`No shade ${shade} in this swatch`);
    return new QdColor(value);
  }
}
