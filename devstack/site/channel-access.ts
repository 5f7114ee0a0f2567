// Who may read a channel's live records, written where the database rules look it up:
// channel-access/sites/<gid>/<channel_id> holds the channel's batch (as text) and, for a public
// or recording channel, `open: true` (every student of that batch reads it); for a private
// channel, `members` by profile id. Only the service side reads or writes it.
import type { SiteContext } from './module';

interface AccessRow {
  id: number;
  type: string;
  batch_id: number;
}

export function channelAccessPath(ctx: SiteContext, channelId: number): string {
  return `channel-access/sites/${ctx.site.gid}/${channelId}`;
}

export function channelAccess(ctx: SiteContext, channel: AccessRow): Record<string, unknown> {
  const record: Record<string, unknown> = { batch: String(channel.batch_id) };
  if (channel.type === 'Channel::Private') {
    const rows = ctx.db
      .prepare(
        `SELECT s.profile_id FROM channel_members m JOIN students s ON s.id = m.student_id
         WHERE m.channel_id = ? ORDER BY s.profile_id`,
      )
      .all(channel.id) as { profile_id: number }[];
    record.members = Object.fromEntries(rows.map((r) => [String(r.profile_id), true]));
  } else {
    record.open = true;
  }
  return record;
}

/** Writes the access record of every channel of the site (at start: the database may be new). */
export async function writeChannelAccess(ctx: SiteContext): Promise<void> {
  const channels = ctx.db.prepare('SELECT id, type, batch_id FROM channels').all() as AccessRow[];
  for (const c of channels)
    await ctx.realtime.set(channelAccessPath(ctx, c.id), channelAccess(ctx, c));
}
