// npm run devstack:admin -- <action> [--site A|B] [--key value ...]
// Plays the institute's staff against a running devstack: every action is a POST to
// /dev/admin/<action> on the site (loopback only, with the admin credential), except push, which
// goes to the central endpoint's push stand-in.

const ENV: Record<string, string | undefined> = { ...process.env };
/**
 * The fallback uses ||, so a variable set to an empty string counts as unset here and in the ports
 * below. This one host serves the central endpoint and both sites; only the ports differ.
 */
const HOST = ENV.DEVSTACK_HOST || '127.0.0.1';
const CENTRAL = `http://${HOST}:${ENV.DEVSTACK_CENTRAL_PORT || '4000'}`;
const SITES: Record<string, string> = {
  A: `http://${HOST}:${ENV.DEVSTACK_SITE_A_PORT || '4001'}`,
  B: `http://${HOST}:${ENV.DEVSTACK_SITE_B_PORT || '4002'}`,
};

const ACTIONS: [string, string][] = [
  [
    'announce',
    '--batch 11 --text "..." [--from "Dr. Meera Iyer"] [--attachment files/site/notice.png]',
  ],
  ['live_start', '--batch 13 [--display "Trigonometry revision"]   start a live class (meeting)'],
  ['live_end', '--batch 13                                         end it'],
  [
    'change_batch',
    '--batch 11 [--name "..."] [--room on|off] [--fee 4500 [--student 1]] [--reason "..."]',
  ],
  [
    'reset_progress',
    '--mobile 9123456780 --batch 31 [--activity 4002]   forget activity progress',
  ],
  ['score_attempt', '--attempt 3 --marks 6 [--question 50008]      mark subjective answers'],
  ['list_attempts', '                                              attempts with their status'],
  ['reopen_exam', '--code PHY-UT1 [--duration 1]                 remove its attempts, set its minutes'],
  [
    'set_versions',
    '[--latest 1.6] [--minimum 1.0]                  versions the app is told about',
  ],
  ['sign_out_student', '--mobile 9876543210 (or --student 1)        ends all their sessions'],
  ['pending_posts', '                                               posts waiting for moderation'],
  ['approve_post', '--post 50056                                   a post waiting for moderation'],
  ['delete_post', '--post <id>                                    a post or a reply'],
  ['channel_post', '--channel <id> --text "..." [--parent <post id>]  a post from staff'],
  ['payments', '[--limit 20]                                     recent payment attempts'],
  [
    'report_fault',
    '--report SUCCESS|FAILURE|any --mode drop|lose_answer|delay [--delay_ms 3000] [--times 1]  the next outcome reports to student/payment/<id>/pay',
  ],
  ['clear_report_faults', '                                         end them'],
  ['gateway_payments', '                                            (central) payments the gateway took, per fee'],
  ['push', '--title "..." --message "..." [--link batch/11] [--to <device token>]  (central)'],
  [
    'mutate',
    '--path /student/batches --kind object [--field batches.0.name] [--times 1] [--delay_ms 120000] [--value JSON] [--central]  a bad answer for the next matching call',
  ],
];

/**
 * Names are padded to 17 columns, one more than the longest, sign_out_student, so a name and its
 * arguments never run together.
 */
const HELP = `Usage: npm run devstack:admin -- <action> [--site A|B] [--key value ...]

Actions (site A unless --site B):
${ACTIONS.map(([name, args]) => `  ${name.padEnd(17)}${args}`).join('\n')}

The devstack must be running (npm run devstack). "GET /dev/admin" on a site lists the actions
its modules offer.`;

/**
 * Splits the words into one action and string options. For example, "announce --batch 11 --text
 * hi" gives action "announce" and args { batch: "11", text: "hi" }. Numbers stay strings, and a
 * repeated key keeps its last value.
 */
function parse(argv: string[]): { action?: string; args: Record<string, string> } {
  const args: Record<string, string> = {};
  let action: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a.startsWith('--')) {
      const key = a.slice(2);
      const next = argv[i + 1];
      // An option at the end, or followed by another option, is a flag stored as the string
      // "true". A value therefore cannot itself begin with two dashes.
      if (next === undefined || next.startsWith('--')) args[key] = 'true';
      else {
        args[key] = next;
        // Steps over the value just taken; otherwise the loop would read it again as the action or
        // as an unexpected argument.
        i++;
      }
    } else if (action === undefined) action = a;
    else throw new Error(`unexpected argument "${a}"`);
  }
  return { action, args };
}

// The staff's credential: the devstack's admin credential, a setting ("owner" unless changed).
const ADMIN_CREDENTIAL = ENV.DEVSTACK_ADMIN_CREDENTIAL || 'owner';

async function post(url: string, payload: unknown): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${ADMIN_CREDENTIAL}` },
      body: JSON.stringify(payload),
    });
  } catch {
    throw new Error(`cannot reach ${url}; is the devstack running (npm run devstack)?`);
  }
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // keep the text
  }
  if (!res.ok) {
    const msg =
      body && typeof body === 'object' && 'error' in body
        ? String((body as { error: unknown }).error)
        : text;
    throw new Error(`${res.status}: ${msg}`);
  }
  return body;
}

async function get(url: string): Promise<unknown> {
  let res: Response;
  try {
    res = await fetch(url);
  } catch {
    throw new Error(`cannot reach ${url}; is the devstack running (npm run devstack)?`);
  }
  if (!res.ok) throw new Error(`${res.status}: ${await res.text()}`);
  return res.json();
}

async function main(): Promise<void> {
  const { action, args } = parse(process.argv.slice(2));
  if (!action || action === 'help' || args.help) {
    process.stdout.write(`${HELP}\n`);
    return;
  }
  let result: unknown;
  if (action === 'push') {
    const { site: _site, ...rest } = args;
    void _site;
    const payload: Record<string, unknown> = { ...rest };
    if (rest.data) payload.data = JSON.parse(rest.data);
    if (rest.props) payload.props = JSON.parse(rest.props);
    result = await post(`${CENTRAL}/dev/push`, payload);
  } else if (action === 'gateway_payments') {
    result = await get(`${CENTRAL}/dev/checkout/payments`);
  } else if (action === 'mutate') {
    const { site: _site, central, ...rest } = args;
    const base = central === 'true' ? CENTRAL : SITES[(_site ?? 'A').toUpperCase()];
    if (!base) throw new Error('--site must be A or B');
    result = await post(`${base}/dev/mutate`, rest);
  } else {
    const site = (args.site ?? 'A').toUpperCase();
    const base = SITES[site];
    if (!base) throw new Error('--site must be A or B');
    const { site: _s, ...rest } = args;
    void _s;
    result = await post(`${base}/dev/admin/${encodeURIComponent(action)}`, rest);
  }
  process.stdout.write(`${JSON.stringify(result, null, 2)}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`devstack:admin: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
