import semver from 'semver';

/** A version text as a semantic version ("1.2" reads as 1.2.0); undefined when unreadable. */
export function readVersion(text: string | undefined): string | undefined {
  if (!text) return undefined;
  return semver.valid(text) ?? semver.coerce(text)?.version ?? undefined;
}

/** Whether `candidate` is newer than `installed`; unreadable versions are never newer. */
export function isNewer(candidate: string | undefined, installed: string | undefined): boolean {
  const a = readVersion(candidate);
  const b = readVersion(installed);
  if (!a || !b) return false;
  return semver.gt(a, b);
}
