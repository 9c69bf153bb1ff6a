/*
 * Checks the card, trash, tag, original and share endpoints by sending requests through
 * StandInClient and reading the results back. Before each test a new client, a new account and
 * four seeded cards are made, so no test depends on what another left behind. `call` sends
 * requests as the owner of those cards; direct `client.call` is used for the control routes, for a
 * second account and for requests without a token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_MEDIA_BYTES } from './media-store';
import { StandInClient } from './stand-in-client';

describe('card, trash, tag, original and share routes', () => {
  let client: StandInClient;
  let token: string;
  let ids: number[];

  // `token` is read when a request is made, not when this function is defined, so it picks up the
  // value beforeEach has just assigned.
  const call = (method: string, path: string, json?: unknown) => client.call(method, path, { token, json });

  beforeEach(async () => {
    client = new StandInClient();
    token = (await client.newAccount('cards@quillo.test')).token;
    const seeded = (await client.call('POST', '/__control/seed', { json: { email: 'cards@quillo.test', count: 4, starred_every: 0 } })).body;
    // The seed reply is used for its first id alone; the tests count on the four ids being
    // consecutive.
    ids = [0, 1, 2, 3].map((i) => seeded.first_id + i);
  });

  it('edits only the keys given and refuses a bad value without changing anything', async () => {
    const before = (await call('GET', `/api/cards/${ids[0]}`)).body;
    const starred = await call('PATCH', `/api/cards/${ids[0]}`, { starred: true });
    // Comparing the whole body shows that starring left the other returned fields as they were.
    expect(starred.body).toEqual({ ...before, starred: true });
    // Tags are trimmed, then blanks and repeats dropped: ' a ' and 'a' end up as one tag.
    const edited = await call('PATCH', `/api/cards/${ids[0]}`, { tags: [' a ', 'b', 'a', ''], body_text: 'Long body', title: 'T' });
    expect(edited.body).toMatchObject({ tags: ['a', 'b'], body_preview: 'Long body', title: 'T', starred: true });
    // The title here is valid and the star value is not. The title still reading 'T' afterwards
    // shows that a refused edit is not applied in part.
    const bad = await call('PATCH', `/api/cards/${ids[0]}`, { title: 'Changed', starred: 'yes' });
    expect(bad.status).toBe(400);
    expect((await call('GET', `/api/cards/${ids[0]}`)).body.title).toBe('T');
  });

  it('refuses to make a flagged card public with 403 moderation_blocked', async () => {
    // The flag is set through the control route, so the refusal that follows comes from the
    // owner's own request to publish.
    await client.call('PATCH', `/__control/cards/${ids[0]}`, { json: { moderation_status: 'flagged' } });
    const reply = await call('PATCH', `/api/cards/${ids[0]}`, { is_public: true });
    expect([reply.status, reply.body.code]).toEqual([403, 'moderation_blocked']);
  });

  it("answers 404 for another account's card and for a card that does not exist", async () => {
    // A card of another account and a card that does not exist get the same status, so the reply
    // does not tell them apart.
    const demo = await client.login();
    expect((await client.call('GET', `/api/cards/${ids[0]}`, { token: demo })).status).toBe(404);
    expect((await call('PATCH', '/api/cards/999999', { starred: true })).status).toBe(404);
  });

  it('moves cards to the trash, restores, purges and empties it', async () => {
    // A repeated id and an unknown one are passed on purpose: the count covers the two distinct
    // cards that were moved.
    expect((await call('POST', '/api/cards/batch_delete', { ids: [ids[0], ids[1], ids[1], 424242] })).body).toEqual({ deleted: 2 });
    await call('DELETE', `/api/cards/${ids[2]}`);
    const trash = (await call('GET', '/api/trash?within_days=30')).body as { id: number; deleted_at: string }[];
    // The default sort compares numbers as strings, which does no harm here because both sides are
    // sorted the same way.
    expect(trash.map((c) => c.id).sort()).toEqual([ids[0], ids[1], ids[2]].sort());
    expect(trash.every((c) => c.deleted_at !== null)).toBe(true);

    expect((await call('POST', `/api/cards/${ids[0]}/restore`)).status).toBe(200);
    // The card is live again after the first restore, so a second one finds nothing in the trash.
    expect((await call('POST', `/api/cards/${ids[0]}/restore`)).status).toBe(404);
    expect((await call('DELETE', `/api/cards/${ids[1]}/purge`)).status).toBe(200);
    expect((await call('GET', `/api/cards/${ids[1]}`)).status).toBe(404);
    // Card 0 was restored and card 1 purged, which leaves card 2 as the one id that emptying can
    // report.
    expect((await call('POST', '/api/trash/empty')).body).toEqual({ ids: [ids[2]] });
    expect((await call('GET', '/api/trash')).body).toEqual([]);
  });

  it('counts, renames, merges and deletes tags across the live cards', async () => {
    // The slash, space and percent sign are there for the DELETE requests below, which carry the
    // tag inside the path.
    await call('PATCH', `/api/cards/${ids[0]}`, { tags: ['a/b c', 'Travel', '100%'] });
    await call('PATCH', `/api/cards/${ids[1]}`, { tags: ['travel', 'Travel'] });
    // 'Travel' is on both cards. The other three tags stand at one each, so this also fixes which
    // of them takes the second place.
    expect((await call('GET', '/api/tags?limit=2')).body).toEqual([
      { tag: 'Travel', count: 2 },
      { tag: '100%', count: 1 },
    ]);
    const suggestions = (await call('GET', '/api/tags/suggestions')).body.suggestions;
    expect(suggestions).toContainEqual(expect.objectContaining({ type: 'merge', from: ['travel'], into: 'Travel' }));

    // Card 1 already carries 'Travel', so merging must leave it with one copy of the tag. Both
    // cards then hold it, which is why the rename reports 2.
    expect((await call('POST', '/api/tags/merge', { sources: ['travel'], into: 'Travel' })).body).toEqual({ modified: 1 });
    expect((await call('GET', `/api/cards/${ids[1]}`)).body.tags).toEqual(['Travel']);
    expect((await call('POST', '/api/tags/rename', { old: 'Travel', new: 'Trips' })).body).toEqual({ modified: 2 });
    // Unescaped, the slash would split the tag into two path segments.
    expect((await call('DELETE', `/api/tags/${encodeURIComponent('a/b c')}`)).body).toEqual({ modified: 1 });
    expect((await call('DELETE', `/api/tags/${encodeURIComponent('100%')}`)).body).toEqual({ modified: 1 });
    expect((await call('GET', `/api/cards/${ids[0]}`)).body.tags).toEqual(['Trips']);
    expect((await call('POST', '/api/tags/rename', { old: 'Trips', new: ' ' })).status).toBe(400);
  });

  it('takes originals up to 10,485,760 bytes and serves them back', async () => {
    const upload = (size: number) => {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(size).fill(7)], { type: 'audio/mp4' }), 'Voice.M4A');
      return client.call('POST', `/api/cards/${ids[0]}/original`, { token, form });
    };
    // One byte over the limit is refused and the exact limit accepted, which pins the boundary
    // from both sides.
    const tooBig = await upload(MAX_MEDIA_BYTES + 1);
    expect([tooBig.status, tooBig.body.code]).toEqual([413, 'file_too_large']);
    expect((await upload(MAX_MEDIA_BYTES)).status).toBe(200);
    expect((await call('GET', `/api/cards/${ids[0]}`)).body).toMatchObject({ has_original: true, original_bytes: MAX_MEDIA_BYTES });
    // The content type is read straight from the media store, so this checks what was stored
    // rather than a response header.
    const download = await client.context.state.media.original(ids[0]!);
    expect(download?.contentType).toBe('audio/mp4');
    expect((await call('GET', `/api/cards/${ids[1]}/original`)).status).toBe(404);
  });

  it("serves a public card's original and thumbnail to every signed-in account, and a private one's to its owner only", async () => {
    // One audio and one image card, to give the .mp3 path and the thumbnail path below a card of a
    // fitting type.
    for (const [id, type, name] of [[ids[0]!, 'audio', 'Voice.m4a'], [ids[1]!, 'image', 'Photo.png']] as const) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'application/octet-stream' }), name);
      await client.call('POST', `/api/cards/${id}/original`, { token, form });
      await client.call('PATCH', `/__control/cards/${id}`, { json: { content_type: type } });
    }
    const other = await client.login();
    const asOther = (path: string) => client.call('GET', path, { token: other });
    const paths = [`/api/cards/${ids[0]}/original`, `/api/cards/${ids[0]}/original.mp3`, `/api/cards/${ids[1]}/thumbnail`];
    // The same three paths are requested before and after publishing, so is_public alone accounts
    // for the change from 404 to 200.
    for (const path of paths) expect((await asOther(path)).status).toBe(404);

    await call('PATCH', `/api/cards/${ids[0]}`, { is_public: true });
    await call('PATCH', `/api/cards/${ids[1]}`, { is_public: true });
    for (const path of paths) expect((await asOther(path)).status).toBe(200);
    // A negative id opens a public card on the plain card route, but not its original.
    expect((await asOther(`/api/cards/-${ids[0]}/original`)).status).toBe(404);
    // Even a public card's original needs a signed-in account.
    expect((await client.call('GET', paths[0]!)).status).toBe(401);

    // Flagging a card that is already public hides its original from others while the owner can
    // still fetch it.
    await client.call('PATCH', `/__control/cards/${ids[0]}`, { json: { moderation_status: 'flagged' } });
    expect((await asOther(paths[0]!)).status).toBe(404);
    expect((await call('GET', paths[0]!)).status).toBe(200);
  });

  it('shares a card by link; another user opens it under a negative id and collects a copy once', async () => {
    const link = (await call('POST', `/api/cards/${ids[0]}/share`)).body.share_url as string;
    expect((await call('POST', `/api/cards/${ids[0]}/share`)).body.share_url).toBe(link);
    const shareToken = new URL(link).pathname.slice(1);

    const other = await client.login();
    const opened = await client.call('GET', `/api/shares/${shareToken}`, { token: other });
    // The card appears under the sharer's id negated, while the collected copy below has a
    // positive id of its own and starts out private.
    expect(opened.body).toMatchObject({ id: -ids[0]!, from_user: 'Tester', from_avatar: null, saved: false });
    const copy = await client.call('POST', `/api/shares/${shareToken}/collect`, { token: other });
    expect(copy.body).toMatchObject({ channel: '来自分享', is_public: false });
    expect(copy.body.id).toBeGreaterThan(0);
    // Collecting again returns the first copy instead of making another.
    expect((await client.call('POST', `/api/shares/${shareToken}/collect`, { token: other })).body.id).toBe(copy.body.id);

    await call('DELETE', `/api/cards/${ids[0]}`);
    // A link whose card was deleted answers 410, and a token that was never issued answers 404.
    expect((await client.call('GET', `/api/shares/${shareToken}`, { token: other })).status).toBe(410);
    expect((await client.call('GET', '/api/shares/unknownToken', { token: other })).status).toBe(404);
  });

  it('counts opens and reparses a card', async () => {
    expect((await call('POST', `/api/cards/${ids[0]}/open`)).status).toBe(200);
    expect((await call('GET', `/api/cards/${ids[0]}`)).body.open_count).toBe(1);
    // With the title and status wiped first, the values checked below must come from the reparse.
    await client.call('PATCH', `/__control/cards/${ids[1]}`, { json: { status: 'degraded', title: null } });
    const reparsed = await call('POST', `/api/cards/${ids[1]}/reparse`);
    expect(reparsed.body).toMatchObject({ status: 'processed', title: expect.stringContaining('Seeded') });
  });
});
