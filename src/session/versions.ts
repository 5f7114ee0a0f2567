// App versions are dotted numbers ("1.10.2"); they compare part by part, missing parts as 0.
const DOTTED = /^\d+(\.\d+)*$/;

export function parseVersion(value: unknown): number[] | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (!DOTTED.test(text)) return undefined;
  return text.split('.').map(Number);
}

/** True only when both are dotted numbers and `version` is below `other`. */
export function isVersionBelow(version: unknown, other: unknown): boolean {
  const a = parseVersion(version);
  const b = parseVersion(other);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}
