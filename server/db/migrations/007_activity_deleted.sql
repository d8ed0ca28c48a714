-- A deleted activity stays in the database with its entrants, votes and comments, so that the
-- operator can bring it back; every read of the service treats it as gone.
ALTER TABLE activities ADD COLUMN deleted INTEGER NOT NULL DEFAULT 0;
