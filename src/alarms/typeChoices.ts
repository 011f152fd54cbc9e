// The change-type sheet's list: the permitted types by domain, with equivalent types of several
// domains merged into one choice.
import type { AlarmDictionary } from './types';

export interface AlarmTypeChoiceMember {
  code: string;
  domainCode: string;
  /** The type is the canonical one of its `pelmTypeId`. */
  canonical: boolean;
}

export interface AlarmTypeChoice {
  /** The shared `pelmTypeId`, else "<domain code>:<label>". */
  key: string;
  label: string;
  color: string | null;
  members: AlarmTypeChoiceMember[];
}

export interface AlarmTypeChoiceGroup {
  code: string;
  label: string;
  choices: AlarmTypeChoice[];
}

const present = (value: string | null | undefined): value is string => value !== null && value !== undefined;

/**
 * A merged choice takes the label and colour of its first canonical member, and stands under that
 * member's domain; without one, those of its first member.
 */
export function buildAlarmTypeChoices(
  dictionary: AlarmDictionary | null | undefined,
  permittedCodes: readonly string[] | null,
): AlarmTypeChoiceGroup[] {
  if (!dictionary) return [];
  const permitted = permittedCodes ? new Set(permittedCodes) : null;
  const choices = new Map<string, { choice: AlarmTypeChoice; owner: string; canonicalSeen: boolean }>();
  for (const domain of dictionary.domains) {
    for (const type of domain.types) {
      if (type.isFault) continue;
      if (permitted && !permitted.has(type.code)) continue;
      const key = present(type.pelmTypeId) ? type.pelmTypeId : `${domain.code}:${type.label}`;
      const canonical = present(type.pelmTypeId) && type.code === type.pelmTypeId;
      const member: AlarmTypeChoiceMember = { code: type.code, domainCode: domain.code, canonical };
      const color = type.color ?? domain.color ?? null;
      const known = choices.get(key);
      if (known) {
        known.choice.members.push(member);
        if (canonical && !known.canonicalSeen) {
          known.choice.label = type.label;
          known.choice.color = color;
          known.owner = domain.code;
          known.canonicalSeen = true;
        }
      } else {
        choices.set(key, { choice: { key, label: type.label, color, members: [member] }, owner: domain.code, canonicalSeen: canonical });
      }
    }
  }
  const groups: AlarmTypeChoiceGroup[] = [];
  for (const domain of dictionary.domains) {
    const owned = [...choices.values()].filter((entry) => entry.owner === domain.code).map((entry) => entry.choice);
    if (owned.length > 0) groups.push({ code: domain.code, label: domain.label, choices: owned });
  }
  return groups;
}

/** The code to send: the member of the alarm's own domain, else the canonical one, else the first. */
export function resolveChoiceCode(choice: AlarmTypeChoice, domainCode: string | null): string {
  const member =
    (domainCode !== null ? choice.members.find((m) => m.domainCode === domainCode) : undefined) ??
    choice.members.find((m) => m.canonical) ??
    choice.members[0];
  return member.code;
}

/** Every type code, faults included, to its domain's code; the last domain wins a shared code. */
export function buildDomainCodeByTypeCode(dictionary: AlarmDictionary | null | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const domain of dictionary?.domains ?? []) for (const type of domain.types) map.set(type.code, domain.code);
  return map;
}

/** The groups whose choices match the search by label or by a member's code, in any case. */
export function filterAlarmTypeChoices(groups: readonly AlarmTypeChoiceGroup[], search: string): readonly AlarmTypeChoiceGroup[] {
  const needle = search.trim().toLowerCase();
  if (needle === '') return groups;
  const out: AlarmTypeChoiceGroup[] = [];
  for (const group of groups) {
    const choices = group.choices.filter(
      (choice) => choice.label.toLowerCase().includes(needle) || choice.members.some((m) => m.code.toLowerCase().includes(needle)),
    );
    if (choices.length > 0) out.push({ ...group, choices });
  }
  return out;
}

/** One of its members carries the alarm's current code. */
export const isCurrentChoice = (choice: AlarmTypeChoice, abbr: string) => choice.members.some((m) => m.code === abbr);
