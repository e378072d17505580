/**
 * What one run of `getDataForGuidsFromServer` met, filled in as it goes, so that it also tells after a run
 * that ended with a failure.
 */
export class FetchReport {
  /** The saved guids the run set out to fetch, in order. */
  guids: string[] = [];
  /** The guids whose data arrived. */
  readonly loaded = new Set<string>();
  /** A request of the run failed at connection level (no network, refused, reset). */
  connectionFailed = false;

  /** The guids of the run that got no data. */
  get missing(): string[] {
    return this.guids.filter((g) => !this.loaded.has(g));
  }
}
