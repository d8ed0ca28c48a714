-- What the activity page reads: invitation codes and passes, and the ranking's order.

-- Invitation codes. An activity whose record says `is_code` 2 shows its entrants only to its
-- owner and to the users who entered its code; the code is kept out of the record, which the
-- activity index hands to everyone.
CREATE TABLE invitation_codes (
  actid INTEGER PRIMARY KEY REFERENCES activities(actid) ON DELETE CASCADE,
  code  TEXT NOT NULL
);

-- One row per user admitted to an activity by its code.
CREATE TABLE invitation_passes (
  actid   INTEGER NOT NULL REFERENCES activities(actid) ON DELETE CASCADE,
  uid     INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  PRIMARY KEY (actid, uid)
) WITHOUT ROWID;
CREATE INDEX invitation_passes_uid ON invitation_passes(uid);

-- The ranking reads an activity's entrants by votes, ties by id, up to the whole list at once.
CREATE INDEX players_rank ON players(actid, vote DESC, appid);
