/** A title and a value. Its box is opened at start and never used. */
export class EditTextBean {
  titleName: string | null = null;
  valueName: string | null = null;

  toJson(): Record<string, unknown> {
    return { titleName: this.titleName, valueName: this.valueName };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
