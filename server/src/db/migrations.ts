// Numbered schema steps. The database's user_version holds the last step applied; a step is never
// edited once released, later changes get a new number.

export interface Migration {
  version: number;
  sql: string;
}

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL UNIQUE,
        password_salt TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        nick TEXT NOT NULL DEFAULT '',
        head_image TEXT NOT NULL DEFAULT '',
        recode TEXT NOT NULL UNIQUE,
        inviter_id INTEGER REFERENCES users(id),
        is_identity INTEGER NOT NULL DEFAULT 0,
        user_type INTEGER NOT NULL DEFAULT 1,
        sex INTEGER CHECK (sex IN (0, 1)),
        birth_day TEXT,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        county TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX users_inviter ON users(inviter_id);

      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, created_at);

      -- Development only: what an SMS gateway would have delivered.
      CREATE TABLE sms_outbox (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX sms_outbox_phone ON sms_outbox(phone, id);

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        status TEXT NOT NULL
          CHECK (status IN ('init', 'pay', 'send', 'receive', 'cancel', 'finish', 'back', 'drawback')),
        order_amount REAL NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, status);

      CREATE TABLE stations (
        id INTEGER PRIMARY KEY,
        user_id INTEGER REFERENCES users(id),
        status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
        station_name TEXT NOT NULL,
        station_desc TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        county TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        link_name TEXT NOT NULL DEFAULT '',
        link_tel TEXT NOT NULL DEFAULT '',
        logo_url TEXT NOT NULL DEFAULT '',
        business_license TEXT NOT NULL DEFAULT '',
        fail_msg TEXT NOT NULL DEFAULT '',
        longitude REAL,
        latitude REAL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX stations_user ON stations(user_id);
      CREATE INDEX stations_status ON stations(status);

      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        banner_url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE news (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        image_url TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX news_time ON news(create_time);

      CREATE TABLE experts (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL,
        expert_name TEXT NOT NULL,
        professor TEXT NOT NULL DEFAULT '',
        exper_image TEXT NOT NULL DEFAULT '',
        age INTEGER,
        good_at TEXT NOT NULL DEFAULT '',
        introduction TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX experts_category ON experts(category_id, create_time);

      CREATE TABLE assistance (
        id INTEGER PRIMARY KEY,
        category_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT '',
        link_name TEXT NOT NULL DEFAULT '',
        link_tel TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX assistance_category ON assistance(category_id, create_time);

      CREATE TABLE versions (
        id INTEGER PRIMARY KEY,
        version_name TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        url TEXT NOT NULL DEFAULT '',
        is_compel INTEGER NOT NULL DEFAULT 0 CHECK (is_compel IN (0, 1)),
        create_time TEXT NOT NULL
      );
    `,
  },
  {
    version: 3,
    sql: `
      -- The approved stations that have a position, as points of an R*Tree, so that the home answer finds
      -- the nearest ones without reading the whole network. Triggers keep it in step with every write.
      CREATE VIRTUAL TABLE station_places USING rtree(id, min_lng, max_lng, min_lat, max_lat);
      INSERT INTO station_places
        SELECT id, longitude, longitude, latitude, latitude FROM stations
        WHERE status = 1 AND longitude BETWEEN -180 AND 180 AND latitude BETWEEN -90 AND 90;
      -- An INSERT OR REPLACE removes the row it replaces without a delete trigger, hence the DELETE here.
      CREATE TRIGGER station_places_insert AFTER INSERT ON stations
      BEGIN
        DELETE FROM station_places WHERE id = new.id;
        INSERT INTO station_places
          SELECT new.id, new.longitude, new.longitude, new.latitude, new.latitude
          WHERE new.status = 1 AND new.longitude BETWEEN -180 AND 180 AND new.latitude BETWEEN -90 AND 90;
      END;
      CREATE TRIGGER station_places_update AFTER UPDATE OF id, status, longitude, latitude ON stations
      BEGIN
        DELETE FROM station_places WHERE id IN (old.id, new.id);
        INSERT INTO station_places
          SELECT new.id, new.longitude, new.longitude, new.latitude, new.latitude
          WHERE new.status = 1 AND new.longitude BETWEEN -180 AND 180 AND new.latitude BETWEEN -90 AND 90;
      END;
      CREATE TRIGGER station_places_delete AFTER DELETE ON stations
      BEGIN
        DELETE FROM station_places WHERE id = old.id;
      END;
      -- Approved stations without a usable position are few; the search reads them beside the tree.
      CREATE INDEX stations_unplaced ON stations(id)
        WHERE status = 1 AND (longitude IS NULL OR latitude IS NULL
          OR NOT (longitude BETWEEN -180 AND 180 AND latitude BETWEEN -90 AND 90));
    `,
  },
];
