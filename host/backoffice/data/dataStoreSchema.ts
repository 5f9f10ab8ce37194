import { GUEST_TOKENS_SCHEMA } from './guestLinks';

/**
 * The data API's tables beside the back office's own: the records of each account keyed by
 * (account, collection, local id), each change numbered by a sequence so that pages are read
 * from a snapshot, the pending on-hand rows already applied and the stock moves they made, the
 * record pictures, the shops' chat inboxes and the guests' order links. The partial indexes
 * serve the stock-row lookups and the stock movements' queries.
 */
export const DATA_STORE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS bo_data (
    uid TEXT NOT NULL,
    collection TEXT NOT NULL,
    local_id TEXT NOT NULL,
    object_id TEXT NOT NULL,
    body TEXT NOT NULL,
    version INTEGER NOT NULL,
    status TEXT,
    PRIMARY KEY (uid, collection, local_id)
  );
  CREATE INDEX IF NOT EXISTS bo_data_object ON bo_data (uid, collection, object_id);
  CREATE TABLE IF NOT EXISTS bo_data_changes (
    seq INTEGER PRIMARY KEY,
    uid TEXT NOT NULL,
    collection TEXT NOT NULL,
    local_id TEXT NOT NULL,
    changed_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS bo_data_changes_row
    ON bo_data_changes (uid, collection, local_id, seq);
  CREATE INDEX IF NOT EXISTS bo_data_changes_time
    ON bo_data_changes (uid, collection, changed_at);
  CREATE INDEX IF NOT EXISTS bo_data_sku_stock_by_id
    ON bo_data (uid, json_extract(body, '$.productSKU.id'))
    WHERE collection = 'ProductSKUStock';
  CREATE INDEX IF NOT EXISTS bo_data_sku_stock_by_object
    ON bo_data (uid, json_extract(body, '$.productSKU.objectId'))
    WHERE collection = 'ProductSKUStock';
  CREATE INDEX IF NOT EXISTS bo_data_plu_stock_by_id
    ON bo_data (uid, json_extract(body, '$.productPLU.id'))
    WHERE collection = 'ProductPLUStock';
  CREATE INDEX IF NOT EXISTS bo_data_plu_stock_by_object
    ON bo_data (uid, json_extract(body, '$.productPLU.objectId'))
    WHERE collection = 'ProductPLUStock';
  CREATE INDEX IF NOT EXISTS bo_data_movements_of_product
    ON bo_data (
      uid,
      json_extract(body, '$.productSKU.objectId'),
      json_extract(body, '$.created_at')
    )
    WHERE collection = 'ProductTransaction';
  CREATE TABLE IF NOT EXISTS bo_onhand_applied (
    uid TEXT NOT NULL,
    kind TEXT NOT NULL,
    object_id TEXT NOT NULL,
    PRIMARY KEY (uid, kind, object_id)
  );
  CREATE TABLE IF NOT EXISTS bo_onhand_moves (
    uid TEXT NOT NULL,
    kind TEXT NOT NULL,
    movement_id TEXT NOT NULL,
    stock_object_id TEXT NOT NULL,
    change_qty REAL NOT NULL,
    PRIMARY KEY (uid, kind, movement_id, stock_object_id)
  );
  CREATE INDEX IF NOT EXISTS bo_data_movements_by_document
    ON bo_data (uid, json_extract(body, '$.documentNo'))
    WHERE collection = 'ProductTransaction';
  CREATE TABLE IF NOT EXISTS bo_images (
    uid TEXT NOT NULL,
    image_id TEXT NOT NULL,
    bytes BLOB NOT NULL,
    PRIMARY KEY (uid, image_id)
  );
  CREATE TABLE IF NOT EXISTS bo_chat_tokens (
    uid TEXT NOT NULL,
    shop_id TEXT NOT NULL,
    token_hash TEXT NOT NULL,
    PRIMARY KEY (uid, shop_id)
  );
  CREATE INDEX IF NOT EXISTS bo_chat_tokens_hash ON bo_chat_tokens (token_hash);
  ${GUEST_TOKENS_SCHEMA}
`;
