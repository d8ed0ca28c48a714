-- Every vote wrote five index entries; three serve what one does. The allowances count one user's
-- votes in one activity within a cycle, in all, for one entrant or for one group: one index on
-- (actid, uid, created) holding appid and gid answers all three from the index alone, and the rows
-- it reads are that user's votes of one cycle, as many as the allowance lets through.
CREATE INDEX votes_user_cycle ON votes(actid, uid, created, appid, gid);
DROP INDEX votes_actid;
DROP INDEX votes_user_entrant;
DROP INDEX votes_user_group;

-- The screening's index holds every row, not only those with a public address, so that it also
-- finds an entrant's votes when the entrant is deleted (in place of votes_appid): one entry per
-- vote either way, where there were one or two.
DROP INDEX votes_entrant_address;
DROP INDEX votes_appid;
CREATE INDEX votes_entrant_address ON votes(appid, ip, created);
