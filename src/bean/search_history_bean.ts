/** One entry of the attendee search history. */
export class SearchHistoryBean {
  /** The searched text. */
  name: string | null = null;
  /** When it was last searched, milliseconds since the epoch. */
  updateTime: number | null = null;

  constructor(init?: { name?: string | null; updateTime?: number | null }) {
    if (init) {
      this.name = init.name ?? null;
      this.updateTime = init.updateTime ?? null;
    }
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, updateTime: this.updateTime };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
