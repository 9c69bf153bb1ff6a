/*
 * Rename, merge and delete all end in one shared pass, retag, over the caller's live cards; they
 * differ only in which tags are replaced and by what, with null meaning the tag is dropped. The
 * two read routes count tags from the same live cards at request time. Rename and merge check
 * their whole body before that pass starts, so a rejected request has changed no card.
 */
import { badRequest } from './http-error';
import { optionalStringList, queryInteger, readJsonObject, requiredString } from './request-body';
import { replyLanguage, type StandInApp, type StandInCtx } from './stand-in-env';
import type { StandInContext } from './stand-in-context';
import { replaceTags, suggestTagCleanUp, tagCounts } from './tag-rules';

const nonEmpty = (text: string, key: string): string => {
  const trimmed = text.trim();
  if (trimmed === '') throw badRequest('bad_request', `"${key}" must not be empty`);
  return trimmed;
};

/** Tag counts, the agent's clean-up suggestions, and rename, merge and delete over the live cards. */
export function registerTagRoutes(app: StandInApp, context: StandInContext): void {
  const retag = (c: StandInCtx, from: ReadonlySet<string>, into: string | null): Response => {
    const state = context.state;
    const library = state.libraryOf(c.get('account').id);
    let modified = 0;
    // Copied into an array first, so that touching cards inside the loop cannot disturb the
    // iteration.
    for (const card of [...library.liveCards()]) {
      const tags = replaceTags(card.tags, from, into);
      // Null means the card has none of the tags, so it is neither touched nor counted. Renaming a
      // tag to itself still counts each card that carries it.
      if (tags === null) continue;
      card.tags = tags;
      library.touch(card);
      modified += 1;
    }
    return c.json({ modified });
  };

  app.get('/api/tags', (c) => {
    const limit = queryInteger(c, 'limit', 30, 1, 1000);
    return c.json(tagCounts(context.state.libraryOf(c.get('account').id).liveCards(), limit));
  });

  app.get('/api/tags/suggestions', (c) => {
    // Only the 200 most used tags are considered. They come most used first, which is why the
    // first of a group becomes the merge target.
    const counts = tagCounts(context.state.libraryOf(c.get('account').id).liveCards(), 200);
    return c.json({ suggestions: suggestTagCleanUp(counts, replyLanguage(c) === 'zh') });
  });

  app.post('/api/tags/rename', async (c) => {
    const body = await readJsonObject(c);
    const from = nonEmpty(requiredString(body, 'old'), 'old');
    return retag(c, new Set([from]), nonEmpty(requiredString(body, 'new'), 'new'));
  });

  app.post('/api/tags/merge', async (c) => {
    const body = await readJsonObject(c);
    const sources = optionalStringList(body, 'sources');
    if (!sources || sources.length === 0) throw badRequest('bad_request', '"sources" must list tags');
    // The target may also be among the sources: merging "Tea" and "tea" into "tea" turns [Tea,
    // tea] into [tea].
    return retag(c, new Set(sources.map((s) => s.trim())), nonEmpty(requiredString(body, 'into'), 'into'));
  });

  // The router hands the segment over already percent-decoded ("a%2Fb" is the tag "a/b").
  app.delete('/api/tags/:tag{.+}', (c) => retag(c, new Set([c.req.param('tag')]), null));
}
