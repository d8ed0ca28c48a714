-- Votes as the service judges them: one row per vote, the counts they add kept beside the
-- entrants and the activity, and the voting block of users who vote in too many activities.

-- The entrant's group when the vote was cast, for the per-group allowance. `rating` holds the
-- rating code ("yx", "lh", "jg") of a rating vote, `num` the votes the row added.
ALTER TABLE votes ADD COLUMN gid INTEGER;

-- The allowances count one user's votes in one activity since the start of a cycle: in all
-- (votes_actid of the first schema), for one entrant, in one group.
CREATE INDEX votes_user_entrant ON votes(actid, uid, appid, created);
CREATE INDEX votes_user_group ON votes(actid, uid, gid, created);
-- The activities one user voted in since a moment, for the voting block.
CREATE INDEX votes_user_time ON votes(uid, created, actid);

-- Ratings received, as the ranking's rating filters order by them.
ALTER TABLE players ADD COLUMN yx_total INTEGER NOT NULL DEFAULT 0;
ALTER TABLE players ADD COLUMN lh_total INTEGER NOT NULL DEFAULT 0;
ALTER TABLE players ADD COLUMN jg_total INTEGER NOT NULL DEFAULT 0;
UPDATE players SET
  yx_total = (SELECT COALESCE(SUM(num), 0) FROM votes v WHERE v.appid = players.appid AND v.rating = 'yx'),
  lh_total = (SELECT COALESCE(SUM(num), 0) FROM votes v WHERE v.appid = players.appid AND v.rating = 'lh'),
  jg_total = (SELECT COALESCE(SUM(num), 0) FROM votes v WHERE v.appid = players.appid AND v.rating = 'jg');

-- Votes the activity received in all (its counter "累计投票"), started at its entrants' votes.
ALTER TABLE activities ADD COLUMN votenum INTEGER NOT NULL DEFAULT 0;
UPDATE activities SET votenum = (SELECT COALESCE(SUM(vote), 0) FROM players p WHERE p.actid = activities.actid AND p.deleted = 0 AND p.status = 1);

-- 1: only users with a bound mobile number may vote. Set by the service, never by a form.
ALTER TABLE activities ADD COLUMN needs_mobile INTEGER NOT NULL DEFAULT 0;

-- One row per user who was ever blocked: `blocked` since when (null: not blocked now), when the
-- last block was lifted, and the last vote id then: only later votes count towards a new block.
CREATE TABLE vote_blocks (
  uid        INTEGER PRIMARY KEY REFERENCES users(uid) ON DELETE CASCADE,
  blocked    INTEGER,
  unsealed   INTEGER,
  after_vote INTEGER NOT NULL DEFAULT 0
);
