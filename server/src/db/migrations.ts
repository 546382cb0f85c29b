// Numbered schema steps. The database's user_version holds the last step applied; a step is never
// edited once released, later changes get a new number.

export interface Migration {
  /**
   * A new SQLite file has a user_version of 0, so numbering from 1 leaves the first step to be
   * applied there. Numbers must be unique, and a step may count on the tables of lower ones: 5
   * puts a unique index on the goods_comments table of 4, 7 adds a column to the password_failures
   * table of 2, and 8 and 9 refer to the users table of 1. A change that touches an existing table
   * therefore needs a number above the step that made it.
   */
  version: number;
  /**
   * Holds many statements, and trigger bodies carry semicolons of their own, so the text has to
   * run as a whole and cannot be split at semicolons. It cannot run twice: a repeated CREATE TABLE
   * without IF NOT EXISTS, or a repeated ADD COLUMN, fails. No step opens a transaction itself, so
   * whether a failing step leaves half its tables behind depends on how it is run. These are
   * template literals: a backtick in an SQL comment must be escaped, as step 2 does, and a dollar
   * sign before a brace would be read as JavaScript.
   */
  sql: string;
}

/**
 * Rules live in the schema, so they bind scripts too. Step 4 turns amounts into fen with round
 * before CAST, since CAST truncates: 19.99 * 100 is 1998.9999999999998 as a double, which would
 * become 1998, not 1999. Its listing triggers watch on_sale, station_id and the station's status
 * but not listed, so their own write does not set them off again. In step 9, with a balance of 500
 * fen, a debit of -500 passes and -600 aborts the insert. REFERENCES and ON DELETE clauses act
 * only on connections where SQLite's foreign_keys setting is on.
 */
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
    version: 4,
    sql: `
      -- Orders become real orders: amounts in fen, the delivery address and the lines as they were
      -- when ordered, and how and when they were paid.
      ALTER TABLE orders ADD COLUMN amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (amount_fen >= 0);
      UPDATE orders SET amount_fen = CAST(round(order_amount * 100) AS INTEGER);
      ALTER TABLE orders DROP COLUMN order_amount;
      ALTER TABLE orders ADD COLUMN shipping_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (shipping_fee_fen >= 0);
      ALTER TABLE orders ADD COLUMN link_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN link_tel TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN province TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN city TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN county TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN pay_way TEXT CHECK (pay_way IN ('zfb', 'wx'));
      ALTER TABLE orders ADD COLUMN paid_at TEXT;
      -- the nonce of the statement that paid the order, so that the same statement settles once
      ALTER TABLE orders ADD COLUMN pay_nonce TEXT;
      CREATE INDEX orders_user_newest ON orders(user_id, id);

      CREATE TABLE goods (
        id INTEGER PRIMARY KEY,
        station_id INTEGER NOT NULL REFERENCES stations(id),
        -- the selling station's county, kept here so that a county's lists are read from one index
        county_code TEXT NOT NULL,
        category_id INTEGER NOT NULL,
        goods_name TEXT NOT NULL,
        goods_unit TEXT NOT NULL DEFAULT '',
        goods_image TEXT NOT NULL DEFAULT '',
        goods_desc TEXT NOT NULL DEFAULT '',
        -- the lowest price of its SKUs
        price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
        sales INTEGER NOT NULL DEFAULT 0,
        weight INTEGER NOT NULL DEFAULT 0,
        recommended INTEGER NOT NULL DEFAULT 0 CHECK (recommended IN (0, 1)),
        on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
        -- on sale and sold by an approved station; the triggers below keep it, every list reads it
        listed INTEGER NOT NULL DEFAULT 0,
        create_time TEXT NOT NULL
      );
      CREATE INDEX goods_station ON goods(station_id);
      CREATE INDEX goods_cc_weight ON goods(county_code, category_id, weight DESC, id) WHERE listed = 1;
      CREATE INDEX goods_cc_sales ON goods(county_code, category_id, sales, id) WHERE listed = 1;
      CREATE INDEX goods_cc_price ON goods(county_code, category_id, price_fen, id) WHERE listed = 1;
      CREATE INDEX goods_cc_new ON goods(county_code, category_id, create_time, id) WHERE listed = 1;
      CREATE INDEX goods_county_weight ON goods(county_code, weight DESC, id) WHERE listed = 1;
      CREATE INDEX goods_county_sales ON goods(county_code, sales, id) WHERE listed = 1;
      CREATE INDEX goods_county_price ON goods(county_code, price_fen, id) WHERE listed = 1;
      CREATE INDEX goods_county_new ON goods(county_code, create_time, id) WHERE listed = 1;
      CREATE INDEX goods_cat_weight ON goods(category_id, weight DESC, id) WHERE listed = 1;
      CREATE INDEX goods_cat_sales ON goods(category_id, sales, id) WHERE listed = 1;
      CREATE INDEX goods_cat_price ON goods(category_id, price_fen, id) WHERE listed = 1;
      CREATE INDEX goods_cat_new ON goods(category_id, create_time, id) WHERE listed = 1;
      CREATE INDEX goods_all_weight ON goods(weight DESC, id) WHERE listed = 1;
      CREATE INDEX goods_all_sales ON goods(sales, id) WHERE listed = 1;
      CREATE INDEX goods_all_price ON goods(price_fen, id) WHERE listed = 1;
      CREATE INDEX goods_all_new ON goods(create_time, id) WHERE listed = 1;
      CREATE INDEX goods_recommended ON goods(county_code, weight DESC, id) WHERE listed = 1 AND recommended = 1;
      CREATE INDEX goods_recommended_all ON goods(weight DESC, id) WHERE listed = 1 AND recommended = 1;

      CREATE TRIGGER goods_listed_insert AFTER INSERT ON goods BEGIN
        UPDATE goods SET listed = (NEW.on_sale = 1 AND (SELECT status FROM stations WHERE id = NEW.station_id) = 1)
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER goods_listed_update AFTER UPDATE OF on_sale, station_id ON goods BEGIN
        UPDATE goods SET listed = (NEW.on_sale = 1 AND (SELECT status FROM stations WHERE id = NEW.station_id) = 1)
        WHERE id = NEW.id;
      END;
      CREATE TRIGGER goods_listed_station AFTER UPDATE OF status ON stations BEGIN
        UPDATE goods SET listed = (on_sale = 1 AND NEW.status = 1) WHERE station_id = NEW.id;
      END;

      -- Name search: trigrams for three characters and more; for one or two, the name's characters
      -- one by one (written by the goods store), searched as a phrase.
      CREATE VIRTUAL TABLE goods_name_trigrams USING fts5(
        goods_name, content = 'goods', content_rowid = 'id', tokenize = 'trigram'
      );
      CREATE VIRTUAL TABLE goods_name_chars USING fts5(chars, content = '', contentless_delete = 1);
      CREATE TRIGGER goods_name_insert AFTER INSERT ON goods BEGIN
        INSERT INTO goods_name_trigrams (rowid, goods_name) VALUES (NEW.id, NEW.goods_name);
      END;
      CREATE TRIGGER goods_name_delete AFTER DELETE ON goods BEGIN
        INSERT INTO goods_name_trigrams (goods_name_trigrams, rowid, goods_name) VALUES ('delete', OLD.id, OLD.goods_name);
        DELETE FROM goods_name_chars WHERE rowid = OLD.id;
      END;
      CREATE TRIGGER goods_name_update AFTER UPDATE OF goods_name ON goods BEGIN
        INSERT INTO goods_name_trigrams (goods_name_trigrams, rowid, goods_name) VALUES ('delete', OLD.id, OLD.goods_name);
        INSERT INTO goods_name_trigrams (rowid, goods_name) VALUES (NEW.id, NEW.goods_name);
      END;

      CREATE TABLE goods_skus (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        sku_name TEXT NOT NULL,
        sku_unit TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        stock INTEGER NOT NULL CHECK (stock >= 0),
        min_count INTEGER NOT NULL DEFAULT 1 CHECK (min_count >= 1),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_skus_goods ON goods_skus(goods_id, sort, id);

      CREATE TABLE goods_pictures (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        image_url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_pictures_goods ON goods_pictures(goods_id, sort, id);

      CREATE TABLE goods_specs (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        spec_name TEXT NOT NULL,
        spec_value TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort, id);

      CREATE TABLE goods_comments (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        user_id INTEGER NOT NULL REFERENCES users(id),
        order_id INTEGER REFERENCES orders(id),
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        comment TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX goods_comments_goods ON goods_comments(goods_id, create_time, id);

      CREATE TABLE mall_banners (
        id INTEGER PRIMARY KEY,
        banner_url TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE carts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
        count INTEGER NOT NULL CHECK (count >= 1),
        create_time TEXT NOT NULL,
        UNIQUE (user_id, sku_id)
      );
      CREATE INDEX carts_user ON carts(user_id, id);

      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        link_name TEXT NOT NULL,
        link_tel TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        county TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
        create_time TEXT NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id, is_default, id);
      -- a book never holds two defaults
      CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        goods_id INTEGER NOT NULL REFERENCES goods(id),
        sku_id INTEGER NOT NULL REFERENCES goods_skus(id),
        goods_name TEXT NOT NULL,
        sku_name TEXT NOT NULL,
        goods_image TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        count INTEGER NOT NULL CHECK (count >= 1),
        remark TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX order_items_order ON order_items(order_id, id);
      CREATE INDEX order_items_goods ON order_items(goods_id);

      CREATE TABLE secrets (
        name TEXT PRIMARY KEY,
        value TEXT NOT NULL
      ) WITHOUT ROWID;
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
  {
    version: 2,
    sql: `
      -- Hashes carry the cost they were made with; the rows before this step were all made at N=2^14.
      ALTER TABLE users ADD COLUMN password_params TEXT NOT NULL DEFAULT 'scrypt:N=16384,r=8,p=1';

      -- Failed password checks per account, for the growing delay and the hourly cap. \`account\` is the
      -- sign-in name as typed (known or not, so the answers tell nothing about which exist).
      CREATE TABLE password_failures (
        id INTEGER PRIMARY KEY,
        account TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('login', 'reset')),
        at INTEGER NOT NULL
      );
      CREATE INDEX password_failures_account ON password_failures(account, kind, at);
      CREATE INDEX password_failures_at ON password_failures(at);

      CREATE INDEX tokens_expiry ON tokens(expires_at);
    `,
  },
  {
    version: 5,
    sql: `
      -- Orders live on after payment: a soft delete (the row stays for the books), the shipment with its
      -- carrier and waybill, and its tracking entries.
      ALTER TABLE orders ADD COLUMN deleted_at TEXT;
      ALTER TABLE orders ADD COLUMN shipper_code TEXT;
      ALTER TABLE orders ADD COLUMN logistic_code TEXT;
      ALTER TABLE orders ADD COLUMN shipped_at TEXT;
      CREATE TABLE order_traces (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        accept_time TEXT NOT NULL,
        accept_station TEXT NOT NULL
      );
      CREATE INDEX order_traces_order ON order_traces(order_id, accept_time, id);
      -- the lists of one user, all states or one, newest first, without the deleted orders
      CREATE INDEX orders_user_list ON orders(user_id, create_time, id) WHERE deleted_at IS NULL;
      CREATE INDEX orders_user_status_list ON orders(user_id, status, create_time, id) WHERE deleted_at IS NULL;
      -- the unpaid orders, oldest first, for closing those left unpaid too long
      CREATE INDEX orders_unpaid ON orders(create_time) WHERE status = 'init';
      -- an order is commented once
      CREATE UNIQUE INDEX goods_comments_order ON goods_comments(order_id) WHERE order_id IS NOT NULL;
    `,
  },
  {
    version: 6,
    sql: `
      -- The community forum. Counts are read from the rows (each through an index), so no counter can
      -- drift from what it counts; deleting a post takes everything under it along.
      CREATE TABLE bbs_posts (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        county TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX bbs_posts_feed ON bbs_posts(create_time, id);
      CREATE INDEX bbs_posts_user ON bbs_posts(user_id, create_time, id);

      CREATE TABLE bbs_media (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES bbs_posts(id) ON DELETE CASCADE,
        url_path TEXT NOT NULL,
        -- 1 = picture; the only kind an upload of ours makes
        type INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX bbs_media_post ON bbs_media(post_id, sort, id);

      CREATE TABLE bbs_zans (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES bbs_posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        create_time TEXT NOT NULL,
        UNIQUE (post_id, user_id)
      );
      -- the likers of a post in the order they liked it
      CREATE INDEX bbs_zans_post ON bbs_zans(post_id, id);

      CREATE TABLE bbs_comments (
        id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES bbs_posts(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        content TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX bbs_comments_post ON bbs_comments(post_id, create_time, id);

      CREATE TABLE bbs_replies (
        id INTEGER PRIMARY KEY,
        comment_id INTEGER NOT NULL REFERENCES bbs_comments(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        -- the reply this one answers, within the same comment; absent for an answer to the comment
        parent_id INTEGER REFERENCES bbs_replies(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX bbs_replies_comment ON bbs_replies(comment_id, create_time, id);
      CREATE INDEX bbs_replies_parent ON bbs_replies(parent_id) WHERE parent_id IS NOT NULL;
    `,
  },
  {
    version: 7,
    sql: `
      -- A failure sent with a valid device cookie is counted under that cookie's nonce and not in the
      -- account's own count, which holds every other client ('' here).
      ALTER TABLE password_failures ADD COLUMN device TEXT NOT NULL DEFAULT '';
      CREATE INDEX password_failures_device ON password_failures(device, kind, at) WHERE device <> '';
    `,
  },
  {
    version: 8,
    sql: `
      -- The three boards of supply and demand share one table: the columns a board does not use stay
      -- empty. Only the public rows (status 2) are in the boards' indexes, so an off-sale product
      -- costs the lists nothing.
      CREATE TABLE listings (
        id INTEGER PRIMARY KEY,
        board TEXT NOT NULL CHECK (board IN ('product', 'serve', 'futures')),
        user_id INTEGER NOT NULL REFERENCES users(id),
        category_id INTEGER NOT NULL,
        title TEXT NOT NULL,
        content TEXT NOT NULL DEFAULT '',
        -- 1 off sale, 2 on sale; only produce is ever taken off sale
        status INTEGER NOT NULL DEFAULT 2 CHECK (status IN (1, 2)),
        main_image TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        county TEXT NOT NULL DEFAULT '',
        shipping_type INTEGER CHECK (shipping_type BETWEEN 1 AND 4),
        shipping_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (shipping_fee_fen >= 0),
        pickup_address TEXT NOT NULL DEFAULT '',
        -- a service's area, or the hoped-for source region of a purchase order
        place TEXT NOT NULL DEFAULT '',
        link_name TEXT NOT NULL DEFAULT '',
        link_tel TEXT NOT NULL DEFAULT '',
        hope_count TEXT NOT NULL DEFAULT '',
        hope_date TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX listings_board_newest ON listings(board, create_time, id) WHERE status = 2;
      CREATE INDEX listings_board_category ON listings(board, category_id, create_time, id) WHERE status = 2;
      CREATE INDEX listings_user ON listings(user_id, board, create_time, id);

      CREATE TABLE listing_images (
        id INTEGER PRIMARY KEY,
        listing_id INTEGER NOT NULL REFERENCES listings(id) ON DELETE CASCADE,
        url_path TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX listing_images_listing ON listing_images(listing_id, sort, id);

      -- A produce order is an order of the mall with a seller: its one line is the listing as it was
      -- bought, kept when the listing goes.
      ALTER TABLE orders ADD COLUMN seller_id INTEGER REFERENCES users(id);
      ALTER TABLE orders ADD COLUMN shipping_type INTEGER CHECK (shipping_type BETWEEN 1 AND 4);
      CREATE INDEX orders_seller ON orders(seller_id, create_time, id) WHERE seller_id IS NOT NULL;
      CREATE TABLE produce_order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
        listing_id INTEGER REFERENCES listings(id) ON DELETE SET NULL,
        product_name TEXT NOT NULL,
        product_image TEXT NOT NULL DEFAULT '',
        price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
        count INTEGER NOT NULL DEFAULT 1 CHECK (count >= 1),
        pickup_address TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX produce_order_items_listing ON produce_order_items(listing_id) WHERE listing_id IS NOT NULL;
    `,
  },
  {
    version: 9,
    sql: `
      -- The wallet's ledger: every movement of a balance is one row in fen, signed (money out below
      -- zero), and never changed or removed; a balance is the sum of its user's rows. pay_type is the
      -- bill's type: 1 paying an order, 2 a withdrawal, 3 money received for an order, 4 money put in
      -- (a refused withdrawal's money coming back). A reference names what the row is for, once.
      CREATE TABLE ledger (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount_fen INTEGER NOT NULL,
        pay_type INTEGER NOT NULL CHECK (pay_type BETWEEN 1 AND 4),
        reference TEXT NOT NULL UNIQUE,
        remark TEXT NOT NULL,
        create_time TEXT NOT NULL,
        CHECK ((pay_type IN (1, 2) AND amount_fen < 0) OR (pay_type IN (3, 4) AND amount_fen > 0))
      );
      CREATE INDEX ledger_user ON ledger(user_id, id);
      CREATE TRIGGER ledger_no_update BEFORE UPDATE ON ledger BEGIN SELECT RAISE(ABORT, 'the ledger is append-only'); END;
      CREATE TRIGGER ledger_no_delete BEFORE DELETE ON ledger BEGIN SELECT RAISE(ABORT, 'the ledger is append-only'); END;
      -- No debit ever takes a balance below zero, whoever writes it.
      CREATE TRIGGER ledger_never_negative BEFORE INSERT ON ledger
        WHEN NEW.amount_fen < 0
          AND (SELECT COALESCE(SUM(amount_fen), 0) FROM ledger WHERE user_id = NEW.user_id) + NEW.amount_fen < 0
      BEGIN SELECT RAISE(ABORT, 'the balance would fall below zero'); END;

      -- The trade password (hashed like sign-in passwords) and the bound Alipay account, which is set once.
      CREATE TABLE wallets (
        user_id INTEGER PRIMARY KEY REFERENCES users(id),
        pay_salt TEXT,
        pay_hash TEXT,
        pay_params TEXT,
        ali_name TEXT,
        ali_account TEXT
      );

      -- A withdrawal is debited in the ledger when asked for; the operator then pays it or refuses it,
      -- a refusal crediting the money back.
      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
        ali_name TEXT NOT NULL,
        ali_account TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refused')),
        create_time TEXT NOT NULL,
        settled_at TEXT
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

      -- Real-name certifications; the latest of a user counts. Its photos are private_photos ids.
      CREATE TABLE certifications (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
        true_name TEXT NOT NULL,
        id_card TEXT NOT NULL,
        front_photo TEXT NOT NULL DEFAULT '',
        back_photo TEXT NOT NULL DEFAULT '',
        hand_photo TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL,
        reviewed_at TEXT
      );
      CREATE INDEX certifications_user ON certifications(user_id, id);

      -- Pictures nobody but their owner and the operator may see (ID cards), kept in the database
      -- under random ids: never in the public upload folder, never at an address one could guess.
      CREATE TABLE private_photos (
        id TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        kind TEXT NOT NULL CHECK (kind IN ('jpeg', 'png', 'webp', 'gif')),
        data BLOB NOT NULL,
        create_time TEXT NOT NULL
      );
      CREATE INDEX private_photos_user ON private_photos(user_id);

      -- A user's conversation with the customer service: type 1 the user's messages, 2 the replies.
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        content TEXT NOT NULL,
        imgs TEXT NOT NULL DEFAULT '',
        create_time TEXT NOT NULL
      );
      CREATE INDEX feedback_user ON feedback(user_id, id);
    `,
  },
];
