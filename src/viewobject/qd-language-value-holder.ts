/** The display name of the stored language; absent when none is stored. */
export class QdLanguageValueHolder {
  name: string | undefined;

  constructor(args: { name?: string } = {}) {
    this.name = args.name;
  }
}
