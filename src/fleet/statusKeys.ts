// Terminal ids and plates, each given a number once, for the status maps (status.ts). A status
// map is then two arrays indexed by these numbers: two fresh hash tables of tens of thousands of
// text keys on every poll cost more than linear time (rehashing, cache misses, the garbage of
// the tables). The models keep their numbers (`terminalKey`, `plateKey`), and a model new to the
// maps finds its own by comparing its texts with the last list's at the same place, so a poll
// hashes only the texts that are new or moved.
import type { DeviceStatusModel } from './models';

const WHITESPACE = /\s+/g;

/** "а 123 вс 77" and "А123ВС77" are one plate. Anything but text is no plate at all. */
export function normalizePlate(plate: unknown): string {
  return typeof plate === 'string' ? plate.replace(WHITESPACE, '').toUpperCase() : '';
}

/** Not a key: not text, empty, or a plate of blanks. The same in every numbering. */
export const NO_KEY = -1;

// Past this many texts the numbering starts afresh, so that it cannot grow without end (plates
// that changed, long sessions). A fleet of 40,000 vehicles uses about 120,000.
const KEY_LIMIT = 400_000;

/**
 * One numbering. A later numbering starts where this one ended, so a number that a model kept
 * from an earlier one is told apart by its range. Once retired, a numbering still numbers keys
 * set by hand into its maps, but models keep none of those numbers.
 */
export class StatusKeys {
  private readonly terminals = new Map<string, number>();
  /** A plate as written → the number of its normalised form, which plates differing in case or blanks share. */
  private readonly plates = new Map<string, number>();
  private readonly normalised = new Map<string, number>();
  /** The next number to give. */
  private end: number;
  /** The end of the numbers models may keep: `end`, until a later numbering takes over. */
  private modelEnd = Infinity;

  /** The last list a map was built from: a model new to the maps compares its texts with the one at its place. */
  lastList: readonly (DeviceStatusModel | null | undefined)[] = [];

  constructor(readonly base: number) {
    this.end = base;
  }

  get full(): boolean {
    return this.terminals.size + this.plates.size + this.normalised.size >= KEY_LIMIT;
  }

  /** A later numbering has taken over: models keep only numbers of that one. */
  get retired(): boolean {
    return this.modelEnd !== Infinity;
  }

  /** Hands over to a later numbering, which starts at the number this one returns. */
  retire(): number {
    this.modelEnd = Math.min(this.modelEnd, this.end);
    return this.modelEnd;
  }

  /**
   * A number a model kept that is not this numbering's: none yet (the models start below
   * `NO_KEY`) or another numbering's.
   */
  isForeign(n: number): boolean {
    return n < NO_KEY || (n >= 0 && (n < this.base || n >= this.end || n >= this.modelEnd));
  }

  /** The number of a terminal id. `add` numbers one not seen before. */
  terminal(id: unknown, add: boolean): number {
    if (typeof id !== 'string' || id === '') return NO_KEY;
    let n = this.terminals.get(id);
    if (n === undefined) {
      if (!add) return NO_KEY;
      n = this.end++;
      this.terminals.set(id, n);
    }
    return n;
  }

  /** The number of a plate's normalised form. */
  plate(plate: unknown, add: boolean): number {
    if (typeof plate !== 'string') return NO_KEY;
    const known = this.plates.get(plate);
    if (known !== undefined) return known;
    const normalised = normalizePlate(plate);
    const n = this.normalisedPlate(normalised, add);
    // A plate of blanks would otherwise become the key every nameless vehicle falls into.
    if (n !== NO_KEY || normalised === '') this.plates.set(plate, n);
    return n;
  }

  /** The number of a plate already normalised. */
  normalisedPlate(plate: string, add: boolean): number {
    if (plate === '') return NO_KEY;
    let n = this.normalised.get(plate);
    if (n === undefined) {
      if (!add) return NO_KEY;
      n = this.end++;
      this.normalised.set(plate, n);
    }
    return n;
  }
}

let current = new StatusKeys(0);

/** The numbering new maps use. */
export function currentStatusKeys(): StatusKeys {
  if (current.full) forgetStatusKeys();
  return current;
}

/** Starts a new numbering: after the account changes, nothing of the last one's keys is kept. */
export function forgetStatusKeys(): void {
  current = new StatusKeys(current.retire());
}
