-- Indexes for the public entrant lists and the ranking, so that a page or a group's ranking is read
-- in order from an index instead of sorting the whole activity. They hold only the listed entrants
-- (approved, outside the recycle bin), the rows every public query is limited to; each order has
-- one for all groups and one for a single group. A descending order reads its index backwards.

-- One group's ranking by votes (the whole activity's is players_rank).
CREATE INDEX players_group_rank ON players(actid, gid, vote DESC, appid) WHERE deleted = 0 AND status = 1;

-- By number, as a whole number first: the default order of the list.
CREATE INDEX players_listed_number ON players(actid, CAST(number AS INTEGER), number, appid) WHERE deleted = 0 AND status = 1;
CREATE INDEX players_group_number ON players(actid, gid, CAST(number AS INTEGER), number, appid) WHERE deleted = 0 AND status = 1;

-- Newest first.
CREATE INDEX players_listed_dateline ON players(actid, dateline, appid) WHERE deleted = 0 AND status = 1;
CREATE INDEX players_group_dateline ON players(actid, gid, dateline, appid) WHERE deleted = 0 AND status = 1;

-- By name.
CREATE INDEX players_listed_title ON players(actid, title, appid) WHERE deleted = 0 AND status = 1;
CREATE INDEX players_group_title ON players(actid, gid, title, appid) WHERE deleted = 0 AND status = 1;

-- The counts beside a page: the group is read from the index too, not from each row. It starts
-- with the columns of players_actid, which it replaces.
CREATE INDEX players_listed_count ON players(actid, deleted, status, gid);
DROP INDEX players_actid;
