// A fire-and-forget JSON post for diagnostics (crash reports): no site headers, no context, no
// sign-out on 401, and it never fails.
export async function postReport(url: string, record: Record<string, unknown>): Promise<boolean> {
  if (!url) return false;
  try {
    const answer = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(record),
    });
    return answer.ok;
  } catch {
    return false;
  }
}
