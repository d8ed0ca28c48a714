-- What the sign-in limits count, kept in the database so a restart forgets none of it.

-- The address each code was asked from, to bound the texts one client may have sent.
ALTER TABLE sms_codes ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_ip ON sms_codes(ip, created);

-- One row per failed attempt (a wrong password, a wrong SMS code) at something guessable; it
-- counts until `expires`. `kind` says what was tried, `subject` by or against whom.
CREATE TABLE failed_attempts (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  kind    TEXT NOT NULL,
  subject TEXT NOT NULL,
  expires INTEGER NOT NULL
);
CREATE INDEX failed_attempts_subject ON failed_attempts(kind, subject, expires);
CREATE INDEX failed_attempts_expires ON failed_attempts(expires);
