import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommunityViewerSession, type CopyToRecipes, type ViewerData } from './community-viewer-session';
import { CURRENT, INDEX, ME, PROFILE, VOTE, community, type Community } from './community-viewer.testing';

function open(c: Community, cid = 'c1', copy: CopyToRecipes = () => 'new-recipe') {
  const changed = vi.fn();
  const s = new CommunityViewerSession(
    { objectID: cid, _ownerId: 'owner', name: 'Library IPA', _positive: 2 },
    { data: c.area as unknown as ViewerData, copy, changed },
  );
  s.start();
  return { s, changed, arrive: () => c.emit(CURRENT(cid), { _id: cid, name: 'Library IPA' }) };
}

const advance = (ms: number) => vi.advanceTimersByTime(ms);

describe('CommunityViewerSession', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    vi.useFakeTimers();
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    errors.mockRestore();
  });

  describe('at opening', () => {
    it('a vote click in the first 1024 ms does nothing; one at 1024 ms counts', () => {
      const c = community();
      const v = open(c);
      v.arrive();
      advance(1023);
      v.s.vote(true);
      expect(v.s.currentVote).toBeNull();
      advance(600);
      expect(c.of('community_recipe_votes')).toEqual([]);
      advance(1024 - 623);
      v.s.vote(true);
      expect(v.s.currentVote).toBe(true);
    });

    it('Copy stays disabled for 768 ms although the recipe is there at once', () => {
      const c = community();
      const v = open(c);
      v.arrive();
      expect(v.s.loading).toBe(false);
      advance(767);
      expect(v.s.added).toBe(true);
      advance(1);
      expect(v.s.added).toBe(false);
    });

    it('nothing is voted or copied before the current document arrives', async () => {
      const c = community();
      const copy = vi.fn(() => 'new-recipe');
      const v = open(c, 'c1', copy);
      advance(2000);
      v.s.vote(true);
      await v.s.addToRecipes();
      advance(5000);
      expect([v.s.currentVote, copy.mock.calls.length, c.writes.length]).toEqual([null, 0, 0]);
    });
  });

  describe('votes', () => {
    it.each([
      ['up', [true], true],
      ['down', [false], false],
      ['up, then up again after the lock', [true, true], null],
      ['up, then down', [true, false], false],
      ['down, then up', [false, true], true],
    ])('%s stores the last value', (_name, clicks, stored) => {
      const c = community();
      const v = open(c);
      v.arrive();
      advance(1024);
      for (const up of clicks) {
        v.s.vote(up);
        advance(512 + 3096);
      }
      const votes = c.of('community_recipe_votes');
      expect(votes).toHaveLength(clicks.length);
      expect(votes.at(-1)).toEqual({
        op: 'set',
        path: VOTE('c1'),
        data: { uid: ME, timestamp: 'server time', value: stored, cid: 'c1' },
      });
      expect(v.s.currentVote).toBe(stored);
    });

    it('votes stay locked until 3096 ms after the write starts', () => {
      const c = community();
      const v = open(c);
      v.arrive();
      advance(1024);
      v.s.vote(true);
      advance(512 + 3095);
      v.s.vote(false);
      expect(v.s.currentVote).toBe(true);
      advance(1);
      expect(v.s.voteRecentlyCasted).toBe(false);
      v.s.vote(false);
      expect(v.s.currentVote).toBe(false);
    });

    it('a vote cast less than 512 ms before closing is not stored', () => {
      const c = community();
      const v = open(c);
      v.arrive();
      advance(1024);
      v.s.vote(true);
      advance(511);
      v.s.close();
      advance(10_000);
      expect(c.of('community_recipe_votes')).toEqual([]);
    });

    it('the up-vote count does not move on a click; it follows the live index entry 1024 ms after it changes', () => {
      const c = community();
      const v = open(c);
      v.arrive();
      advance(1024);
      v.s.vote(true);
      advance(600);
      expect(v.s.recipeToView._positive).toBe(2);
      c.emit(INDEX('c1'), { objectID: 'c1', name: 'Library IPA', _positive: 3 });
      advance(1023);
      expect(v.s.recipeToView._positive).toBe(2);
      advance(1);
      expect(v.s.recipeToView._positive).toBe(3);
    });

    it("the user's stored vote is shown; a document without a value shows none", () => {
      const c = community();
      const v = open(c);
      c.emit(VOTE('c1'), { value: false });
      expect(v.s.currentVote).toBe(false);
      c.emit(VOTE('c1'), { uid: ME });
      expect(v.s.currentVote).toBeNull();
    });
  });

  describe('views', () => {
    const viewsOf = (c: Community, cid: string) => c.of('community_recipe_views').filter((w) => w.data['cid'] === cid);

    it('closing 4 s after the current document arrived registers no view', () => {
      const c = community();
      const queued = vi.spyOn(c.area.registerCommunityViewSubject, 'next');
      const v = open(c);
      v.arrive();
      advance(4000);
      v.s.close();
      advance(10_000);
      expect([queued.mock.calls, c.of('community_recipe_views')]).toEqual([[], []]);
    });

    it('after 4.1 s one view reaches the data queue and is added 2048 ms later', () => {
      const c = community();
      const queued = vi.spyOn(c.area.registerCommunityViewSubject, 'next');
      const v = open(c);
      v.arrive();
      advance(4100);
      v.s.close();
      expect(queued.mock.calls).toEqual([['c1']]);
      advance(2043);
      expect(viewsOf(c, 'c1')).toEqual([]);
      advance(1);
      expect(viewsOf(c, 'c1')).toEqual([
        {
          op: 'add',
          path: `${INDEX('c1')}/community_recipe_views`,
          data: { uid: ME, timestamp: 'server time', cid: 'c1' },
        },
      ]);
    });

    it('each new value of the current document starts the 4096 ms again', () => {
      const c = community();
      const v = open(c);
      v.arrive();
      advance(3000);
      v.arrive();
      advance(4095);
      v.s.close();
      advance(10_000);
      expect(c.of('community_recipe_views')).toEqual([]);
    });

    it('reopening the same recipe with no other view between adds none; after another recipe it adds one', () => {
      const c = community();
      const stay = (cid: string) => {
        const v = open(c, cid);
        v.arrive();
        advance(4096 + 2048);
        v.s.close();
      };
      stay('c1');
      stay('c1');
      expect(viewsOf(c, 'c1')).toHaveLength(1);
      stay('c2');
      stay('c1');
      expect([viewsOf(c, 'c1').length, viewsOf(c, 'c2').length]).toEqual([2, 1]);
    });
  });

  describe('copies', () => {
    it('a copy adds one acquisition 128 ms later with the library id and the new id; Copy stays disabled', async () => {
      const c = community();
      const copy = vi.fn<CopyToRecipes>(() => 'new-recipe');
      const v = open(c, 'c1', copy);
      v.arrive();
      advance(768);
      await v.s.addToRecipes();
      expect(copy.mock.calls).toEqual([[{ _id: 'c1', name: 'Library IPA' }, false]]);
      expect(v.s.added).toBe(true);
      advance(127);
      expect(c.of('community_recipe_acquisitions')).toEqual([]);
      advance(1);
      expect(c.of('community_recipe_acquisitions')).toEqual([
        {
          op: 'add',
          path: `${INDEX('c1')}/community_recipe_acquisitions`,
          data: { uid: ME, timestamp: 'server time', aid: 'new-recipe', cid: 'c1' },
        },
      ]);
      advance(10_000);
      expect(v.s.added).toBe(true);
      expect(c.of('community_recipe_acquisitions')).toHaveLength(1);
    });

    it.each([
      ['no copy made', () => undefined, false],
      ['a copy that throws', () => Promise.reject(new Error('refused')), false],
    ])('%s: no acquisition, Copy enabled', async (_name, copy, added) => {
      const c = community();
      const v = open(c, 'c1', copy);
      v.arrive();
      advance(768);
      await v.s.addToRecipes();
      advance(1000);
      expect([v.s.added, c.of('community_recipe_acquisitions')]).toEqual([added, []]);
    });

    it('closing within 128 ms of the copy drops its acquisition', async () => {
      const c = community();
      const v = open(c);
      v.arrive();
      advance(768);
      await v.s.addToRecipes();
      advance(100);
      v.s.close();
      advance(1000);
      expect(c.of('community_recipe_acquisitions')).toEqual([]);
    });
  });

  describe('listener errors', () => {
    it.each([
      ['index document', INDEX('c1'), 'error loading recipe index'],
      ['owner profile', PROFILE('owner'), 'error loading recipe owner'],
      ['current document', CURRENT('c1'), 'error loading recipe public'],
      ['vote document', VOTE('c1'), 'error loading recipe public'],
    ])('an error of the %s shows its message and logs "%s"', (_name, path, logged) => {
      const c = community();
      const v = open(c);
      const error = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
      c.fail(path, error);
      expect(v.s.errorMessage).toBe('Missing or insufficient permissions.');
      expect(errors).toHaveBeenCalledWith(logged, error);
      expect(v.changed).toHaveBeenCalled();
    });

    it('an error without a message text leaves the message empty', () => {
      const c = community();
      const v = open(c);
      c.fail(CURRENT('c1'), { code: 'unavailable' });
      expect([v.s.errorMessage, v.s.loading]).toEqual(['', true]);
    });
  });

  it('the owner and the current document arrive; empty values change nothing; after closing nothing follows', () => {
    const c = community();
    const v = open(c);
    c.emit(PROFILE('owner'), { handle: 'brewer', type: 'provider' });
    c.emit(PROFILE('owner'), undefined);
    expect(v.s.owner).toEqual({ handle: 'brewer', type: 'provider' });
    c.emit(CURRENT('c1'), undefined);
    expect([v.s.recipe, v.s.loading]).toEqual([null, true]);
    v.s.close();
    v.arrive();
    expect([v.s.recipe, v.s.loading]).toEqual([null, true]);
  });
});
