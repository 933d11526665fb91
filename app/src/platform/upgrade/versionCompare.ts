// One module per function: the whole package (ranges and all) would sit in the start-up chunk.
import coerce from 'semver/functions/coerce';
import gt from 'semver/functions/gt';
import lte from 'semver/functions/lte';
import valid from 'semver/functions/valid';

/** A version text as a semantic version ("1.2" reads as 1.2.0); undefined when unreadable. */
export function readVersion(text: string | undefined): string | undefined {
  if (!text) return undefined;
  return valid(text) ?? coerce(text)?.version ?? undefined;
}

/** Whether `candidate` is newer than `installed`; unreadable versions are never newer. */
export function isNewer(candidate: string | undefined, installed: string | undefined): boolean {
  const a = readVersion(candidate);
  const b = readVersion(installed);
  if (!a || !b) return false;
  return gt(a, b);
}

/** Whether `installed` is not newer than `minimum`; undefined when either is no version at all. */
export function isNotNewerThan(installed: string, minimum: string): boolean | undefined {
  const a = coerce(installed);
  const b = coerce(minimum);
  if (!a || !b) return undefined;
  return lte(a, b);
}
