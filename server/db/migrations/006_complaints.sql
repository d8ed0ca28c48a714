-- Visitors' reports of an activity, kept for the operator to read. Not tied to the activity's row
-- by a foreign key: a report outlives the activity it names.
CREATE TABLE complaints (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  actid      INTEGER NOT NULL,
  uid        INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  type       TEXT NOT NULL,
  complaints TEXT NOT NULL,
  tel        TEXT NOT NULL,
  created    INTEGER NOT NULL
);
CREATE INDEX complaints_actid ON complaints(actid, id);
