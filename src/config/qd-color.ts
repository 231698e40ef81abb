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

  /** The relative luminance (WCAG 2) of the colour's red, green and blue: 0 for black, 1 for white. */
  get luminance(): number {
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(this.red) + 0.7152 * linear(this.green) + 0.0722 * linear(this.blue);
  }

  /** The contrast ratio (WCAG 2) of two opaque colours, from 1 (the same) to 21 (black and white). */
  contrastWith(other: QdColor): number {
    const [light, dark] = [this.luminance, other.luminance].sort((a, b) => b - a) as [number, number];
    return (light + 0.05) / (dark + 0.05);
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
