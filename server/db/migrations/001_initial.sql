-- First schema of the development service.
-- Activities and entrants keep their whole record as JSON text in `record`; the columns beside
-- it hold what queries filter and sort on, and they win over the same keys inside `record`.

-- Facts about the database itself, such as when the demo data went in.
CREATE TABLE service_meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  uid           INTEGER PRIMARY KEY AUTOINCREMENT,
  username      TEXT UNIQUE,
  nickname      TEXT NOT NULL DEFAULT '',
  mobile        TEXT UNIQUE,
  password_hash TEXT,
  mp_headimg    TEXT NOT NULL DEFAULT '',
  openid        TEXT UNIQUE,
  unionid       TEXT,
  created       INTEGER NOT NULL
);

-- Only a hash of each token is kept, so a copy of the database logs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  created    INTEGER NOT NULL,
  expires    INTEGER NOT NULL
);
CREATE INDEX sessions_uid ON sessions(uid);

CREATE TABLE sms_codes (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile  TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code    TEXT NOT NULL,
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL,
  used    INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose, id);

CREATE TABLE activities (
  actid      INTEGER PRIMARY KEY AUTOINCREMENT,
  uid        INTEGER NOT NULL REFERENCES users(uid) ON DELETE CASCADE,
  vote_type  TEXT NOT NULL DEFAULT '1',
  title      TEXT NOT NULL DEFAULT '',
  starttime  INTEGER NOT NULL DEFAULT 0,
  endtime    INTEGER NOT NULL DEFAULT 0,
  viewnum    INTEGER NOT NULL DEFAULT 0,
  -- 1 for the copies stored by the create form's preview
  is_preview INTEGER NOT NULL DEFAULT 0,
  record     TEXT NOT NULL,
  created    INTEGER NOT NULL,
  updated    INTEGER NOT NULL
);
CREATE INDEX activities_uid ON activities(uid, is_preview, actid);
CREATE INDEX activities_title ON activities(title);

CREATE TABLE players (
  appid    INTEGER PRIMARY KEY AUTOINCREMENT,
  actid    INTEGER NOT NULL REFERENCES activities(actid) ON DELETE CASCADE,
  uid      INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  number   TEXT NOT NULL DEFAULT '',
  title    TEXT NOT NULL DEFAULT '',
  -- 1 approved, 0 pending, -1 disabled
  status   INTEGER NOT NULL DEFAULT 1,
  gid      INTEGER,
  vote     INTEGER NOT NULL DEFAULT 0,
  -- 1 while the entrant is in the recycle bin
  deleted  INTEGER NOT NULL DEFAULT 0,
  dateline INTEGER NOT NULL,
  record   TEXT NOT NULL
);
CREATE INDEX players_actid ON players(actid, deleted, status);
CREATE INDEX players_vote ON players(actid, vote);

CREATE TABLE votes (
  id      INTEGER PRIMARY KEY AUTOINCREMENT,
  actid   INTEGER NOT NULL REFERENCES activities(actid) ON DELETE CASCADE,
  appid   INTEGER NOT NULL REFERENCES players(appid) ON DELETE CASCADE,
  uid     INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  -- who voted when nobody is logged in (a visitor key)
  voter   TEXT NOT NULL DEFAULT '',
  num     INTEGER NOT NULL DEFAULT 1,
  rating  TEXT,
  created INTEGER NOT NULL
);
CREATE INDEX votes_actid ON votes(actid, uid, created);
CREATE INDEX votes_appid ON votes(appid);

CREATE TABLE comments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  actid      INTEGER NOT NULL REFERENCES activities(actid) ON DELETE CASCADE,
  -- empty for a comment on the activity itself
  appid      INTEGER REFERENCES players(appid) ON DELETE CASCADE,
  uid        INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  nickname   TEXT NOT NULL DEFAULT '',
  headimgurl TEXT NOT NULL DEFAULT '',
  pinglun    TEXT NOT NULL,
  -- "tongguo" approved, "shenhe" waiting, "weitongguo" rejected
  status     TEXT NOT NULL DEFAULT 'tongguo',
  addtime    INTEGER NOT NULL
);
CREATE INDEX comments_actid ON comments(actid, appid, id);

CREATE TABLE theme_groups (
  id     INTEGER PRIMARY KEY AUTOINCREMENT,
  g_name TEXT NOT NULL,
  sort   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE themes (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  directory TEXT NOT NULL UNIQUE,
  gid       INTEGER REFERENCES theme_groups(id) ON DELETE SET NULL,
  name      TEXT NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0,
  -- the whole ThemeRecord, page_theme included
  record    TEXT NOT NULL
);

-- Cover templates
CREATE TABLE banners (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  url  TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE music (
  aid  INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  src  TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE case_categories (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE cases (
  id    INTEGER PRIMARY KEY AUTOINCREMENT,
  cid   INTEGER NOT NULL REFERENCES case_categories(id) ON DELETE CASCADE,
  actid INTEGER NOT NULL REFERENCES activities(actid) ON DELETE CASCADE,
  sort  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX cases_cid ON cases(cid, sort);

-- Every stored upload; `path` is relative to the service root ("Upload/20270101/<id>.jpg").
CREATE TABLE files (
  id      TEXT PRIMARY KEY,
  path    TEXT NOT NULL UNIQUE,
  kind    TEXT NOT NULL,
  mime    TEXT NOT NULL,
  size    INTEGER NOT NULL,
  uid     INTEGER REFERENCES users(uid) ON DELETE SET NULL,
  created INTEGER NOT NULL
);
