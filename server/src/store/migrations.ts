/**
 * Schema steps, applied in order, each written for both stores; SQLite's user_version and
 * PostgreSQL's schema_version table count the steps done. Never edit a step that has shipped:
 * add a new one, in both dialects.
 *
 * Trip status: 0 waiting, 1 taken, 2 completed, 3 cancelled.
 * Times are ISO 8601 texts in UTC, except the *_ms columns (epoch milliseconds).
 * Ids the app sees never come back as another row's after a delete (AUTOINCREMENT, IDENTITY).
 * PostgreSQL: DOUBLE PRECISION for reals, BIGINT for *_ms, BYTEA for blobs; caches follow
 * changes by notifications from triggers where SQLite's triggers count in `counters`.
 */
export interface Migration {
  sqlite: string;
  /**
   * Must leave the same tables and columns as the `sqlite` text of its entry, because one step
   * number stands for both. Helpers may differ: `counters` exists only in SQLite, while here a
   * statement-level trigger sends one notification however many rows the statement touched. It
   * also runs within a transaction, which rules out commands such as CREATE INDEX CONCURRENTLY.
   * Identities declared BY DEFAULT accept an explicit id, but such an insert does not advance the
   * sequence; `waiting_changes.seq` is ALWAYS, so ordinary inserts cannot choose it. The `$$`
   * quotes pass through the template literal untouched, but a dollar sign followed by an opening
   * brace would start an interpolation.
   */
  postgres: string;
}

/**
 * An entry's position is its version: `migrate` starts at the index equal to the stored count and
 * records index + 1 after each entry. With these four, a database at 2 runs indexes 2 and 3 and
 * records 3, then 4; one at 4 runs nothing, and one at 5 is refused as newer. Inserting or
 * reordering entries would therefore make existing databases skip or repeat work. Steps also meet
 * existing rows: the unique index of the second fails if a phone already has two pending
 * applications, and the triggers of the fourth record later changes only, not trips already
 * waiting.
 */
export const migrations: readonly Migration[] = [
  {
    sqlite: `
  CREATE TABLE vehicle_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE drivers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    pass_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    mail TEXT NOT NULL,
    vehicle_type_id INTEGER REFERENCES vehicle_types(id),
    car_model TEXT NOT NULL DEFAULT '',
    car_year INTEGER,
    car_plate TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    id_photo TEXT NOT NULL DEFAULT '',
    vehicle_photo TEXT NOT NULL DEFAULT '',
    licence_photo TEXT NOT NULL DEFAULT '',
    online INTEGER NOT NULL DEFAULT 0,
    lat REAL,
    lng REAL,
    polled_at TEXT,
    push_key TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash BLOB PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_ms INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_driver ON sessions(driver_id);

  CREATE TABLE login_failures (
    phone TEXT NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX login_failures_phone ON login_failures(phone, at_ms);

  CREATE TABLE reset_codes (
    driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_ms INTEGER NOT NULL,
    expires_ms INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

  CREATE TABLE trips (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    from_text TEXT NOT NULL,
    to_text TEXT NOT NULL,
    from_lat REAL NOT NULL,
    from_lng REAL NOT NULL,
    to_lat REAL NOT NULL,
    to_lng REAL NOT NULL,
    km REAL NOT NULL,
    money REAL NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    driver_id INTEGER REFERENCES drivers(id),
    paid REAL,
    star INTEGER NOT NULL DEFAULT 0 CHECK (star BETWEEN 0 AND 5),
    passenger_name TEXT NOT NULL DEFAULT 'Yolcu',
    passenger_avatar TEXT NOT NULL DEFAULT '',
    origin TEXT NOT NULL DEFAULT 'dispatcher',
    created_at TEXT NOT NULL,
    taken_at TEXT,
    ended_at TEXT
  );
  CREATE INDEX trips_waiting ON trips(from_lat, from_lng) WHERE status = 0;
  CREATE UNIQUE INDEX trips_one_job ON trips(driver_id) WHERE status = 1;
  CREATE INDEX trips_driver ON trips(driver_id, status, ended_at);

  -- Change counters that in-memory copies compare against to know they are stale.
  CREATE TABLE counters (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  ) WITHOUT ROWID;
  INSERT INTO counters (name, value) VALUES ('trips', 0), ('sessions', 0);
  CREATE TRIGGER sessions_deleted AFTER DELETE ON sessions
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'sessions'; END;
  CREATE TRIGGER trips_inserted AFTER INSERT ON trips
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'trips'; END;
  CREATE TRIGGER trips_changed AFTER UPDATE OF status, from_lat, from_lng ON trips
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'trips'; END;
  CREATE TRIGGER trips_deleted AFTER DELETE ON trips
    BEGIN UPDATE counters SET value = value + 1 WHERE name = 'trips'; END;

  CREATE TABLE rejections (
    trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (trip_id, driver_id)
  ) WITHOUT ROWID;

  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_driver ON notifications(driver_id, read);

  CREATE TABLE conversations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    trip_id INTEGER NOT NULL UNIQUE REFERENCES trips(id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    hidden INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX conversations_driver ON conversations(driver_id, hidden);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    from_driver INTEGER NOT NULL,
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, id);

  CREATE TABLE support_requests (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    phone TEXT,
    name TEXT NOT NULL,
    mail TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE alarms (
    id INTEGER PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    tip INTEGER NOT NULL,
    lat REAL,
    lng REAL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE applications (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL,
    mail TEXT NOT NULL,
    name TEXT NOT NULL,
    pass_hash TEXT NOT NULL,
    car_model TEXT NOT NULL,
    car_year INTEGER NOT NULL,
    car_plate TEXT NOT NULL,
    vehicle_type_id INTEGER NOT NULL REFERENCES vehicle_types(id),
    id_photo TEXT NOT NULL,
    vehicle_photo TEXT NOT NULL,
    licence_photo TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
    driver_id INTEGER REFERENCES drivers(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX applications_phone ON applications(phone, status);
  `,
    postgres: `
  CREATE TABLE vehicle_types (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );

  CREATE TABLE drivers (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    phone TEXT NOT NULL UNIQUE,
    pass_hash TEXT NOT NULL,
    name TEXT NOT NULL,
    mail TEXT NOT NULL,
    vehicle_type_id INTEGER REFERENCES vehicle_types(id),
    car_model TEXT NOT NULL DEFAULT '',
    car_year INTEGER,
    car_plate TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    id_photo TEXT NOT NULL DEFAULT '',
    vehicle_photo TEXT NOT NULL DEFAULT '',
    licence_photo TEXT NOT NULL DEFAULT '',
    online INTEGER NOT NULL DEFAULT 0,
    lat DOUBLE PRECISION,
    lng DOUBLE PRECISION,
    polled_at TEXT,
    push_key TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE sessions (
    token_hash BYTEA PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_ms BIGINT NOT NULL
  );
  CREATE INDEX sessions_driver ON sessions(driver_id);

  CREATE TABLE login_failures (
    phone TEXT NOT NULL,
    at_ms BIGINT NOT NULL
  );
  CREATE INDEX login_failures_phone ON login_failures(phone, at_ms);

  CREATE TABLE reset_codes (
    driver_id INTEGER PRIMARY KEY REFERENCES drivers(id) ON DELETE CASCADE,
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_ms BIGINT NOT NULL,
    expires_ms BIGINT NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE sms_outbox (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    phone TEXT NOT NULL,
    text TEXT NOT NULL,
    code TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

  CREATE TABLE trips (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    from_text TEXT NOT NULL,
    to_text TEXT NOT NULL,
    from_lat DOUBLE PRECISION NOT NULL,
    from_lng DOUBLE PRECISION NOT NULL,
    to_lat DOUBLE PRECISION NOT NULL,
    to_lng DOUBLE PRECISION NOT NULL,
    km DOUBLE PRECISION NOT NULL,
    money DOUBLE PRECISION NOT NULL,
    status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
    driver_id INTEGER REFERENCES drivers(id),
    paid DOUBLE PRECISION,
    star INTEGER NOT NULL DEFAULT 0 CHECK (star BETWEEN 0 AND 5),
    passenger_name TEXT NOT NULL DEFAULT 'Yolcu',
    passenger_avatar TEXT NOT NULL DEFAULT '',
    origin TEXT NOT NULL DEFAULT 'dispatcher',
    created_at TEXT NOT NULL,
    taken_at TEXT,
    ended_at TEXT
  );
  CREATE INDEX trips_waiting ON trips(from_lat, from_lng) WHERE status = 0;
  CREATE UNIQUE INDEX trips_one_job ON trips(driver_id) WHERE status = 1;
  CREATE INDEX trips_driver ON trips(driver_id, status, ended_at);

  -- Every process listens on dispatch_changes; the payload names the table that changed.
  CREATE FUNCTION notify_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    PERFORM pg_notify('dispatch_changes', TG_ARGV[0]);
    RETURN NULL;
  END $$;
  CREATE TRIGGER sessions_deleted AFTER DELETE ON sessions
    FOR EACH STATEMENT EXECUTE FUNCTION notify_change('sessions');
  CREATE TRIGGER trips_changed AFTER INSERT OR DELETE OR UPDATE OF status, from_lat, from_lng
    ON trips FOR EACH STATEMENT EXECUTE FUNCTION notify_change('trips');

  CREATE TABLE rejections (
    trip_id INTEGER NOT NULL REFERENCES trips(id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (trip_id, driver_id)
  );

  CREATE TABLE notifications (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_driver ON notifications(driver_id, read);

  CREATE TABLE conversations (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    trip_id INTEGER NOT NULL UNIQUE REFERENCES trips(id) ON DELETE CASCADE,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    hidden INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX conversations_driver ON conversations(driver_id, hidden);

  CREATE TABLE messages (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    from_driver INTEGER NOT NULL,
    text TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX messages_conversation ON messages(conversation_id, id);

  CREATE TABLE support_requests (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    phone TEXT,
    name TEXT NOT NULL,
    mail TEXT NOT NULL,
    subject TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE alarms (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    driver_id INTEGER NOT NULL REFERENCES drivers(id) ON DELETE CASCADE,
    tip INTEGER NOT NULL,
    lat DOUBLE PRECISION,
    lng DOUBLE PRECISION,
    created_at TEXT NOT NULL
  );

  CREATE TABLE applications (
    id INTEGER GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    phone TEXT NOT NULL,
    mail TEXT NOT NULL,
    name TEXT NOT NULL,
    pass_hash TEXT NOT NULL,
    car_model TEXT NOT NULL,
    car_year INTEGER NOT NULL,
    car_plate TEXT NOT NULL,
    vehicle_type_id INTEGER NOT NULL REFERENCES vehicle_types(id),
    id_photo TEXT NOT NULL,
    vehicle_photo TEXT NOT NULL,
    licence_photo TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved')),
    driver_id INTEGER REFERENCES drivers(id),
    created_at TEXT NOT NULL
  );
  CREATE INDEX applications_phone ON applications(phone, status);
  `,
  },
  {
    // The poll reads a driver's rejections; one pending application per phone, also when
    // applications race on several processes.
    sqlite: `
  CREATE INDEX rejections_driver ON rejections(driver_id, trip_id);
  CREATE UNIQUE INDEX applications_pending_phone ON applications(phone) WHERE status = 'pending';
  `,
    postgres: `
  CREATE INDEX rejections_driver ON rejections(driver_id, trip_id);
  CREATE UNIQUE INDEX applications_pending_phone ON applications(phone) WHERE status = 'pending';
  `,
  },
  {
    // Throttles: one count per kind and subject (a phone, an address, a phone at an address)
    // within a window that starts with its first event; they replace the login failure rows.
    sqlite: `
  CREATE TABLE throttle_counts (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    since_ms INTEGER NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (scope, subject)
  ) WITHOUT ROWID;
  CREATE INDEX throttle_counts_since ON throttle_counts(since_ms);
  DROP TABLE login_failures;
  `,
    postgres: `
  CREATE TABLE throttle_counts (
    scope TEXT NOT NULL,
    subject TEXT NOT NULL,
    since_ms BIGINT NOT NULL,
    n INTEGER NOT NULL,
    PRIMARY KEY (scope, subject)
  );
  CREATE INDEX throttle_counts_since ON throttle_counts(since_ms);
  DROP TABLE login_failures;
  `,
  },
  {
    // A row for every trip that enters the waiting state, leaves it, or changes while waiting,
    // through any connection or process: the waiting set follows them (store/waiting.ts).
    sqlite: `
  CREATE TABLE waiting_changes (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    trip_id INTEGER NOT NULL,
    at_ms INTEGER NOT NULL
  );
  CREATE INDEX waiting_changes_at ON waiting_changes(at_ms);
  CREATE TRIGGER trips_waiting_inserted AFTER INSERT ON trips WHEN NEW.status = 0
    BEGIN INSERT INTO waiting_changes (trip_id, at_ms)
      VALUES (NEW.id, CAST(unixepoch('subsec') * 1000 AS INTEGER)); END;
  CREATE TRIGGER trips_waiting_updated AFTER UPDATE ON trips WHEN OLD.status = 0 OR NEW.status = 0
    BEGIN INSERT INTO waiting_changes (trip_id, at_ms)
      VALUES (NEW.id, CAST(unixepoch('subsec') * 1000 AS INTEGER)); END;
  CREATE TRIGGER trips_waiting_deleted AFTER DELETE ON trips WHEN OLD.status = 0
    BEGIN INSERT INTO waiting_changes (trip_id, at_ms)
      VALUES (OLD.id, CAST(unixepoch('subsec') * 1000 AS INTEGER)); END;
  `,
    postgres: `
  CREATE TABLE waiting_changes (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    trip_id INTEGER NOT NULL,
    at_ms BIGINT NOT NULL
  );
  CREATE INDEX waiting_changes_at ON waiting_changes(at_ms);
  CREATE FUNCTION note_waiting_change() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO waiting_changes (trip_id, at_ms) VALUES (
      CASE WHEN TG_OP = 'DELETE' THEN OLD.id ELSE NEW.id END,
      (extract(epoch FROM clock_timestamp()) * 1000)::BIGINT);
    RETURN NULL;
  END $$;
  CREATE TRIGGER trips_waiting_inserted AFTER INSERT ON trips
    FOR EACH ROW WHEN (NEW.status = 0) EXECUTE FUNCTION note_waiting_change();
  CREATE TRIGGER trips_waiting_updated AFTER UPDATE ON trips
    FOR EACH ROW WHEN (OLD.status = 0 OR NEW.status = 0) EXECUTE FUNCTION note_waiting_change();
  CREATE TRIGGER trips_waiting_deleted AFTER DELETE ON trips
    FOR EACH ROW WHEN (OLD.status = 0) EXECUTE FUNCTION note_waiting_change();
  `,
  },
];
