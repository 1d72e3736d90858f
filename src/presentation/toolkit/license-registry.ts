/** One licence: the packages it covers and its plain text, line breaks kept. */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

/** Yields licence entries lazily; the registry runs it only when the licence page asks. */
export type LicenseCollector = () => AsyncIterable<LicenseEntry>;

/** The toolkit's licence registry: collectors added at start-up, read by the licence page. */
export class LicenseRegistry {
  private readonly collectors: LicenseCollector[] = [];

  addCollector(collector: LicenseCollector): void {
    this.collectors.push(collector);
  }

  /** Every entry of every collector, in registration order. Stopping early stops the collectors. */
  async *entries(): AsyncGenerator<LicenseEntry> {
    for (const collector of [...this.collectors]) yield* collector();
  }

  /** Drops every collector (tests). */
  reset(): void {
    this.collectors.length = 0;
  }
}

/** The app's one registry. */
export const licenseRegistry = new LicenseRegistry();

/** One package of the licence page with its licence texts, in the order they were collected. */
export interface LicensedPackage {
  readonly name: string;
  readonly texts: readonly string[];
}

/** Groups entries by package, packages in order of first appearance. */
export function groupLicenses(entries: readonly LicenseEntry[]): LicensedPackage[] {
  const byName = new Map<string, string[]>();
  for (const entry of entries) {
    for (const name of entry.packages) {
      const texts = byName.get(name);
      if (texts) texts.push(entry.text);
      else byName.set(name, [entry.text]);
    }
  }
  return [...byName].map(([name, texts]) => ({ name, texts }));
}
