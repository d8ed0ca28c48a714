-- players_vote (actid, vote) serves no query that players_rank (actid, vote DESC, appid) does not
-- serve as well, and every vote rewrote its entry for the entrant: one index fewer to write per vote.
DROP INDEX players_vote;
