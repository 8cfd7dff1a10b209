/** One idiom of an idiom grid; the grid page marks it finished in place. */
export class IdiomModel {
  constructor(
    /** The four characters. */
    public chengyu: string,
    /** All four characters have been found. */
    public bFinished: boolean,
    /** Idiom index at which this grid's batch starts (the same for the whole batch). */
    public startIndex: number,
  ) {}

  toJson(): { chengyu: string; bFinished: boolean; startIndex: number } {
    return { chengyu: this.chengyu, bFinished: this.bFinished, startIndex: this.startIndex };
  }
}
