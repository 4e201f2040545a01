import type { Migration } from "./index";

export const todos: Migration = {
  version: 3,
  name: "todos",
  sql: `
-- A todo is a series: the rule lives here, occurrences are expanded from it.
CREATE TABLE todos (
  id TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 1,
  type TEXT NOT NULL,                           -- personal | shared | group
  group_id TEXT REFERENCES groups(id) ON DELETE CASCADE,
  creator_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,   -- the owner
  proxy_creator_id TEXT REFERENCES users(id) ON DELETE SET NULL,     -- friend who made it on the owner's behalf
  title TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  priority TEXT NOT NULL DEFAULT 'normal',
  category TEXT,                                -- category name, not id
  location TEXT,                                -- JSON TodoLocation or NULL
  start_date TEXT NOT NULL,
  start_time TEXT,
  end_time TEXT,
  end_day_offset INTEGER NOT NULL DEFAULT 0,
  recurrence TEXT NOT NULL DEFAULT 'none',
  weekdays TEXT NOT NULL DEFAULT '[]',          -- JSON list of 0..6
  end_date TEXT,
  count_limit INTEGER,
  lunar INTEGER NOT NULL DEFAULT 0,
  lunar_leap TEXT NOT NULL DEFAULT 'same-day',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  scheduled_at INTEGER NOT NULL                 -- when the dates or times were last set (reminders before it are moot)
);
CREATE INDEX todos_creator ON todos(creator_id);
CREATE INDEX todos_proxy ON todos(proxy_creator_id);
CREATE INDEX todos_group ON todos(group_id);

CREATE TABLE todo_participants (
  todo_id TEXT NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  state TEXT NOT NULL DEFAULT 'active',         -- active | left | removed
  position INTEGER NOT NULL DEFAULT 0,
  series_confirmed INTEGER NOT NULL DEFAULT 0,
  series_confirmed_source TEXT,                 -- 'auto' | 'manual' | NULL
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (todo_id, user_id)
);
CREATE INDEX todo_participants_user ON todo_participants(user_id);

-- Per-occurrence changes of a series: an edited, deleted or kept-outside-the-rule occurrence.
CREATE TABLE todo_occurrences (
  todo_id TEXT NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0,
  extra INTEGER NOT NULL DEFAULT 0,             -- kept although the rule no longer gives this date
  patch TEXT NOT NULL DEFAULT '{}',             -- JSON of the fields edited for this occurrence only
  updated_at INTEGER NOT NULL,
  scheduled_at INTEGER NOT NULL DEFAULT 0,      -- when this occurrence's own time was last set
  PRIMARY KEY (todo_id, date)
);

-- One person's share of one occurrence.
CREATE TABLE todo_occurrence_states (
  todo_id TEXT NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  completed_at INTEGER,
  confirm_state INTEGER,                        -- NULL: as the series; 0: to confirm again; 1: confirmed
  confirm_source TEXT,
  PRIMARY KEY (todo_id, date, user_id)
);
CREATE INDEX todo_occurrence_states_user ON todo_occurrence_states(user_id, completed_at);

CREATE TABLE todo_images (
  id TEXT PRIMARY KEY,
  todo_id TEXT NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
  mime_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX todo_images_todo ON todo_images(todo_id);

CREATE TABLE todo_categories (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, name)
);

-- A person's own reminder choice for one todo; no row means "inherit".
CREATE TABLE todo_reminder_overrides (
  todo_id TEXT NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  override TEXT NOT NULL,                       -- 'off' or minutes as text
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (todo_id, user_id)
);

CREATE TABLE reminder_settings (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  default_offset INTEGER,                       -- minutes, NULL = no reminder by default
  updated_at INTEGER NOT NULL
);

CREATE TABLE reminder_dismissals (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  todo_id TEXT NOT NULL REFERENCES todos(id) ON DELETE CASCADE,
  occurrence_date TEXT NOT NULL,
  dismissed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, todo_id, occurrence_date)
);
`,
};
