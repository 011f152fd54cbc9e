/** One storage disk of a terminal, in the terminal's order. */
export interface TerminalDisk {
  /** 1-based slot. */
  slot?: number | null;
  /** Kind of disk, e.g. "SD" or "NAND"; may be empty. */
  type?: string | null;
  totalMb?: number | null;
  remainingMb?: number | null;
}

/** Entry i belongs to slot i + 1. */
export interface TerminalDiskFaultSlot {
  fault: boolean;
}

/** `data` of the terminal overview answer. Either list may be missing from an older terminal's record. */
export interface TerminalOverview {
  disks?: TerminalDisk[] | null;
  diskFaultSlots?: TerminalDiskFaultSlot[] | null;
}
