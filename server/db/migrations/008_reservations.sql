-- Reservations sent through an activity's reservation form: the answers as the visitor typed
-- them, kept as the JSON text of a list of {name, value}.
CREATE TABLE reservations (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  actid   INTEGER NOT NULL REFERENCES activities(actid) ON DELETE CASCADE,
  uid     INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  data    TEXT NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE INDEX reservations_actid ON reservations(actid, id);
