-- A revision that changes with every write of an activity's record, whoever writes it (this
-- service, a second process on the same file, a hand-made fix), so that a record parsed once can be
-- kept in memory and checked against one small column instead of read and parsed on every vote.
-- Random rather than counted: an actid taken again after a deleted preview starts with a revision
-- no kept copy of the old row has.
ALTER TABLE activities ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
UPDATE activities SET revision = random();

CREATE TRIGGER activities_revision_insert AFTER INSERT ON activities
BEGIN
  UPDATE activities SET revision = random() WHERE actid = NEW.actid;
END;

CREATE TRIGGER activities_revision_record AFTER UPDATE OF record ON activities
BEGIN
  UPDATE activities SET revision = random() WHERE actid = NEW.actid;
END;
