// The pure pieces of the feed's paging: saved changes laid over late answers, and pages appended
// without repeating an alarm.
import type { AlarmListInfo } from './alarmListInfo';

type Patch = Partial<AlarmListInfo>;

/** One record with a change written over it; the id stays the record's own. */
export const patchRecord = (record: AlarmListInfo, changes: Patch): AlarmListInfo => ({
  ...record,
  ...changes,
  guid: record.guid,
});

/**
 * The changes `updateAlarm` merged, each with a sequence number, kept while a request sent before
 * it is in flight: that request's answer still holds the old values and gets the change laid over.
 */
export class PatchLog {
  private seq = 0;
  private entries: { seq: number; guid: string; changes: Patch }[] = [];
  /** Requests in flight, counted by the sequence number they were sent at. */
  private readonly inFlight = new Map<number, number>();

  /** A request is sent now; the mark it gets back names the changes it has not seen. */
  begin(): number {
    const at = this.seq;
    this.inFlight.set(at, (this.inFlight.get(at) ?? 0) + 1);
    return at;
  }

  /** The request sent at `at` has ended; changes no request in flight predates are forgotten. */
  end(at: number): void {
    const left = (this.inFlight.get(at) ?? 0) - 1;
    if (left > 0) this.inFlight.set(at, left);
    else this.inFlight.delete(at);
    if (this.inFlight.size === 0) {
      this.entries = [];
      return;
    }
    let oldest = Infinity;
    for (const mark of this.inFlight.keys()) if (mark < oldest) oldest = mark;
    if (this.entries.length > 0 && this.entries[0].seq <= oldest) this.entries = this.entries.filter((e) => e.seq > oldest);
  }

  record(guid: string, changes: Patch): void {
    this.seq += 1;
    if (this.inFlight.size > 0) this.entries.push({ seq: this.seq, guid, changes });
  }

  /** Drops every kept change (the requests in flight stay counted). */
  clear(): void {
    this.entries = [];
  }

  /**
   * The records with every change made after `at` laid over them, in order; `patched` gets the
   * guids that changed. The list comes back as it was when nothing applies.
   */
  overlay(records: AlarmListInfo[], at: number, patched?: Set<string>): AlarmListInfo[] {
    if (this.entries.length === 0 || this.entries[this.entries.length - 1].seq <= at) return records;
    const byGuid = new Map<string, Patch>();
    for (const entry of this.entries) {
      if (entry.seq <= at) continue;
      const before = byGuid.get(entry.guid);
      byGuid.set(entry.guid, before ? { ...before, ...entry.changes } : entry.changes);
    }
    let out: AlarmListInfo[] | null = null;
    for (let i = 0; i < records.length; i++) {
      const changes = byGuid.get(records[i].guid);
      if (!changes) continue;
      out ??= records.slice();
      out[i] = patchRecord(records[i], changes);
      patched?.add(records[i].guid);
    }
    return out ?? records;
  }
}

/** The listed alarms with the page's new ones after them; a guid listed already is passed over. */
export function appendPage(listed: AlarmListInfo[], page: readonly AlarmListInfo[]): { alarms: AlarmListInfo[]; appended: number } {
  const seen = new Set<string>();
  for (const alarm of listed) seen.add(alarm.guid);
  const fresh: AlarmListInfo[] = [];
  for (const alarm of page) {
    if (seen.has(alarm.guid)) continue;
    seen.add(alarm.guid);
    fresh.push(alarm);
  }
  return { alarms: fresh.length > 0 ? listed.concat(fresh) : listed, appended: fresh.length };
}
