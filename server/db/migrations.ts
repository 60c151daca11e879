/** The schema, one numbered step at a time. A step, once shipped, is never edited: add the next one. */
export const MIGRATIONS: readonly { readonly version: number; readonly sql: string }[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE states (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        name_te TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE districts (
        id INTEGER PRIMARY KEY,
        state_id INTEGER NOT NULL REFERENCES states(id),
        name TEXT NOT NULL,
        name_te TEXT NOT NULL DEFAULT '',
        hq TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        UNIQUE (state_id, name)
      );
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        language TEXT NOT NULL CHECK (language IN ('Telugu', 'English')),
        title TEXT NOT NULL,
        summary TEXT NOT NULL DEFAULT '',
        full_content TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL DEFAULT '',
        visibility_tier TEXT,
        location TEXT,
        district_id INTEGER REFERENCES districts(id),
        published_at TEXT NOT NULL,
        hero_image TEXT,
        hero_focal_y REAL,
        image_is_ai_generated INTEGER,
        ai_illustration_badge TEXT,
        image_source TEXT,
        uses_category_default_image INTEGER,
        hero_image_type TEXT,
        image_credit TEXT,
        video TEXT,
        source_url TEXT,
        source TEXT,
        publisher_logo TEXT,
        is_breaking INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX articles_by_language ON articles (language, published_at DESC);
      CREATE INDEX articles_by_district ON articles (district_id, language, published_at DESC);
      CREATE TABLE events (
        id INTEGER PRIMARY KEY,
        device_id TEXT NOT NULL,
        article_id INTEGER NOT NULL REFERENCES articles(id),
        event_type TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE reactions (
        device_id TEXT NOT NULL,
        article_id INTEGER NOT NULL REFERENCES articles(id),
        kind TEXT NOT NULL CHECK (kind IN ('like', 'dislike', 'save')),
        created_at TEXT NOT NULL,
        PRIMARY KEY (device_id, article_id, kind)
      );
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY,
        device_id TEXT NOT NULL,
        article_id INTEGER NOT NULL REFERENCES articles(id),
        reason TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        device_id TEXT NOT NULL,
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        message TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE polls (
        id INTEGER PRIMARY KEY,
        question_te TEXT NOT NULL,
        question_en TEXT NOT NULL,
        active INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE poll_options (
        poll_id INTEGER NOT NULL REFERENCES polls(id),
        option_index INTEGER NOT NULL,
        label_te TEXT NOT NULL,
        label_en TEXT NOT NULL,
        seed_votes INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (poll_id, option_index)
      );
      CREATE TABLE poll_votes (
        poll_id INTEGER NOT NULL REFERENCES polls(id),
        device_id TEXT NOT NULL,
        option_index INTEGER NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (poll_id, device_id)
      );
      CREATE TABLE comments (
        id INTEGER PRIMARY KEY,
        article_id INTEGER NOT NULL REFERENCES articles(id),
        device_id TEXT NOT NULL,
        name TEXT NOT NULL DEFAULT '',
        body TEXT NOT NULL,
        seed_likes INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX comments_by_article ON comments (article_id, created_at DESC);
      CREATE TABLE comment_likes (
        comment_id INTEGER NOT NULL REFERENCES comments(id),
        device_id TEXT NOT NULL,
        PRIMARY KEY (comment_id, device_id)
      );
      CREATE TABLE readers (
        device_id TEXT PRIMARY KEY,
        home_district_id INTEGER REFERENCES districts(id),
        current_district_id INTEGER REFERENCES districts(id),
        phone TEXT,
        phone_verified INTEGER NOT NULL DEFAULT 0,
        language TEXT NOT NULL DEFAULT 'Telugu',
        categories TEXT NOT NULL DEFAULT '[]',
        location_opt_in INTEGER NOT NULL DEFAULT 0,
        onboarded INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE TABLE otp_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        device_id TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX otp_codes_by_phone ON otp_codes (phone, device_id, created_at DESC);
      CREATE TABLE citizen_reports (
        id INTEGER PRIMARY KEY,
        reference TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        place TEXT NOT NULL,
        text TEXT NOT NULL,
        media TEXT NOT NULL CHECK (media IN ('photo', 'video', 'text')),
        video_url TEXT NOT NULL,
        photo_file TEXT,
        video_file TEXT,
        created_at TEXT NOT NULL
      );
      CREATE TABLE push_registrations (
        fcm_token TEXT PRIMARY KEY,
        device_id TEXT NOT NULL,
        language TEXT NOT NULL,
        platform TEXT NOT NULL,
        opt_in INTEGER NOT NULL,
        district_id INTEGER,
        state_id INTEGER,
        updated_at TEXT NOT NULL
      );
    `,
  },
  {
    version: 2,
    // Each option keeps its count, raised in the vote's own transaction: a poll's read no longer counts
    // every vote of it.
    sql: `
      ALTER TABLE poll_options ADD COLUMN votes INTEGER NOT NULL DEFAULT 0;
      UPDATE poll_options SET votes = (
        SELECT COUNT(*) FROM poll_votes v
        WHERE v.poll_id = poll_options.poll_id AND v.option_index = poll_options.option_index
      );
    `,
  },
  {
    version: 3,
    // The app's key for a comment: a repeat of it (a re-sent POST, a retry) answers with the first one.
    sql: `
      ALTER TABLE comments ADD COLUMN client_key TEXT;
      CREATE UNIQUE INDEX comments_by_client_key ON comments (device_id, client_key) WHERE client_key IS NOT NULL;
    `,
  },
  {
    version: 4,
    // A phone sent for a device whose phone is verified waits here for its code on that device: the
    // verified one stays shown and verified until then.
    sql: `
      ALTER TABLE readers ADD COLUMN pending_phone TEXT;
    `,
  },
  {
    version: 5,
    // The newsroom's editors and their sessions (the session's id is kept hashed).
    sql: `
      CREATE TABLE editors (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL CHECK (role IN ('editor', 'admin')),
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE editor_sessions (
        key TEXT PRIMARY KEY,
        editor_id INTEGER NOT NULL REFERENCES editors(id) ON DELETE CASCADE,
        csrf TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_seen INTEGER NOT NULL
      );
    `,
  },
  {
    version: 6,
    // A story's state in the newsroom: only a published one is in the readers' feeds.
    sql: `
      ALTER TABLE articles ADD COLUMN status TEXT NOT NULL DEFAULT 'published'
        CHECK (status IN ('draft', 'published', 'unpublished'));
      ALTER TABLE articles ADD COLUMN updated_at TEXT;
      CREATE INDEX articles_by_status ON articles (status, language, published_at DESC);
    `,
  },
  {
    version: 7,
    // The newsroom's decision on a citizen report: accepted into a draft story, or rejected with a reason.
    sql: `
      ALTER TABLE citizen_reports ADD COLUMN status TEXT NOT NULL DEFAULT 'pending'
        CHECK (status IN ('pending', 'accepted', 'rejected'));
      ALTER TABLE citizen_reports ADD COLUMN reject_reason TEXT;
      ALTER TABLE citizen_reports ADD COLUMN story_id INTEGER REFERENCES articles(id);
      ALTER TABLE citizen_reports ADD COLUMN decided_at TEXT;
    `,
  },
  {
    version: 8,
    // Every editor's action, with who and when: the admins read it.
    sql: `
      CREATE TABLE editor_audit (
        id INTEGER PRIMARY KEY,
        editor_id INTEGER NOT NULL REFERENCES editors(id),
        action TEXT NOT NULL,
        subject INTEGER,
        at TEXT NOT NULL
      );
    `,
  },
  {
    version: 9,
    // A comment the newsroom hid: no reader sees it any more.
    sql: `
      ALTER TABLE comments ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 10,
    // Every push the newsroom sent, with its editor: the daily cap per audience is counted here.
    sql: `
      CREATE TABLE pushes (
        id INTEGER PRIMARY KEY,
        editor_id INTEGER NOT NULL REFERENCES editors(id),
        title TEXT NOT NULL,
        article_id INTEGER,
        audience TEXT NOT NULL,
        recipients INTEGER NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0,
        sent_at TEXT NOT NULL
      );
      CREATE INDEX pushes_by_audience ON pushes (audience, sent_at);
    `,
  },
  {
    version: 11,
    // What each device chose to be sent (null: everything, as before); pushes held in its quiet hours;
    // what reached each device, for its daily cap.
    sql: `
      ALTER TABLE push_registrations ADD COLUMN choices TEXT;
      ALTER TABLE pushes ADD COLUMN urgent INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE held_pushes (
        id INTEGER PRIMARY KEY,
        push_id INTEGER NOT NULL REFERENCES pushes(id),
        fcm_token TEXT NOT NULL,
        title TEXT NOT NULL,
        article_id INTEGER,
        sent_at INTEGER NOT NULL,
        release_at INTEGER NOT NULL
      );
      CREATE INDEX held_pushes_by_release ON held_pushes (release_at);
      CREATE TABLE device_pushes (
        fcm_token TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX device_pushes_by_token ON device_pushes (fcm_token, at);
    `,
  },
];
