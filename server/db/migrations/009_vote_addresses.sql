-- The public address each vote came from, for the smart screening of many votes for one entrant
-- from one address within an hour. Votes from loopback and private addresses, which are never
-- screened, keep NULL; an IPv6 address is kept as its /64.
ALTER TABLE votes ADD COLUMN ip TEXT;

-- The screening counts one entrant's votes from one address since a moment. Only rows with an
-- address are indexed, so the votes of unscreened addresses cost the index nothing.
CREATE INDEX votes_entrant_address ON votes(appid, ip, created) WHERE ip IS NOT NULL;
