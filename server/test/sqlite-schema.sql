-- index activities_store_end
CREATE INDEX "activities_store_end" on "activities" ("storeCode", "endDate");

-- index activity_gifts_picture
CREATE UNIQUE INDEX "activity_gifts_picture" on "activity_gifts" ("picture");

-- index activity_gifts_store_time
CREATE INDEX "activity_gifts_store_time" on "activity_gifts" ("storeCode", "offerTime");

-- index bar_counts_cafe
CREATE INDEX "bar_counts_cafe" on "bar_counts" ("cyberCode", "itemCode");

-- index chat_snaps_latest
CREATE INDEX "chat_snaps_latest" on "chat_snaps" ("ownerCode", "sendTime", "msgId");

-- index client_versions_published
CREATE INDEX "client_versions_published" on "client_versions" ("published", "id");

-- index clock_corrections_live
CREATE UNIQUE INDEX "clock_corrections_live" on "clock_corrections" ("workCode") where "status" >= 0;

-- index clock_corrections_shift
CREATE INDEX "clock_corrections_shift" on "clock_corrections" ("workCode", "status");

-- index clock_corrections_user
CREATE INDEX "clock_corrections_user" on "clock_corrections" ("userCode", "status");

-- index clock_records_no_shift
CREATE UNIQUE INDEX clock_records_no_shift ON clock_records (userCode, clockDate) WHERE workCode IS NULL;

-- index clock_records_shift
CREATE UNIQUE INDEX "clock_records_shift" on "clock_records" ("userCode", "workCode");

-- index clock_records_store_day
CREATE INDEX "clock_records_store_day" on "clock_records" ("storeCode", "clockDate");

-- index company_items_cat_createTime
CREATE INDEX "company_items_cat_createTime" on "company_items" ("categoryCode", "createTime", "id");

-- index company_items_cat_sequence
CREATE INDEX "company_items_cat_sequence" on "company_items" ("categoryCode", "sequence", "id");

-- index company_items_cat_soldUnits
CREATE INDEX "company_items_cat_soldUnits" on "company_items" ("categoryCode", "soldUnits", "id");

-- index company_items_cat_sortCents
CREATE INDEX "company_items_cat_sortCents" on "company_items" ("categoryCode", "sortCents", "id");

-- index company_items_createTime
CREATE INDEX "company_items_createTime" on "company_items" ("createTime", "id");

-- index company_items_cut
CREATE INDEX "company_items_cut" on "company_items" ("cutCents", "id");

-- index company_items_kind_createTime
CREATE INDEX "company_items_kind_createTime" on "company_items" ("rootType", "createTime", "id");

-- index company_items_kind_sequence
CREATE INDEX "company_items_kind_sequence" on "company_items" ("rootType", "sequence", "id");

-- index company_items_kind_soldUnits
CREATE INDEX "company_items_kind_soldUnits" on "company_items" ("rootType", "soldUnits", "id");

-- index company_items_kind_sortCents
CREATE INDEX "company_items_kind_sortCents" on "company_items" ("rootType", "sortCents", "id");

-- index company_items_sequence
CREATE INDEX "company_items_sequence" on "company_items" ("sequence", "id");

-- index company_items_soldUnits
CREATE INDEX "company_items_soldUnits" on "company_items" ("soldUnits", "id");

-- index company_items_sortCents
CREATE INDEX "company_items_sortCents" on "company_items" ("sortCents", "id");

-- index company_links_item
CREATE UNIQUE INDEX "company_links_item" on "company_links" ("itemCode");

-- index cyber_items_category
CREATE INDEX "cyber_items_category" on "cyber_items" ("cyberCode", "categoryCode", "statusCode", "sequence", "id");

-- index cyber_items_kind
CREATE INDEX "cyber_items_kind" on "cyber_items" ("cyberCode", "rootType", "statusCode", "sequence", "id");

-- index cyber_items_kind_total
CREATE INDEX "cyber_items_kind_total" on "cyber_items" ("cyberCode", "rootType", "stockTotal", "id");

-- index cyber_items_total
CREATE INDEX "cyber_items_total" on "cyber_items" ("cyberCode", "stockTotal", "id");

-- index cyber_orders_business_day
CREATE INDEX "cyber_orders_business_day" on "cyber_orders" ("cyberCode", "businessDate");

-- index cyber_orders_created
CREATE INDEX "cyber_orders_created" on "cyber_orders" ("cyberCode", "createTime");

-- index cyber_orders_day_no
CREATE UNIQUE INDEX "cyber_orders_day_no" on "cyber_orders" ("cyberCode", "businessDate", "orderNo");

-- index cyber_orders_day_owner_total
CREATE INDEX "cyber_orders_day_owner_total" on "cyber_orders" ("cyberCode", "businessDate", "ownerCode", "totalCents");

-- index cyber_orders_owner
CREATE INDEX "cyber_orders_owner" on "cyber_orders" ("cyberCode", "ownerCode", "statusCode", "updateTime");

-- index cyber_orders_owner_business_day
CREATE INDEX "cyber_orders_owner_business_day" on "cyber_orders" ("cyberCode", "ownerCode", "businessDate");

-- index cyber_orders_owner_created
CREATE INDEX "cyber_orders_owner_created" on "cyber_orders" ("cyberCode", "ownerCode", "createTime", "totalCents");

-- index cyber_orders_state
CREATE INDEX "cyber_orders_state" on "cyber_orders" ("cyberCode", "statusCode", "updateTime");

-- index cyber_stock_cafe
CREATE INDEX "cyber_stock_cafe" on "cyber_stock" ("cyberCode", "itemCode");

-- index cyber_types_cafe
CREATE INDEX "cyber_types_cafe" on "cyber_types" ("cyberCode", "rootType", "sequence");

-- index departments_store
CREATE INDEX "departments_store" on "departments" ("storeCode", "sort");

-- index hand_work_defray_store_day
CREATE INDEX "hand_work_defray_store_day" on "hand_work_defray" ("storeCode", "shiftDate", "defrayName");

-- index hand_works_shift
CREATE UNIQUE INDEX "hand_works_shift" on "hand_works" ("workCode");

-- index hand_works_store_day
CREATE INDEX "hand_works_store_day" on "hand_works" ("storeCode", "shiftDate", "handWorkType", "handWorkTime");

-- index hand_works_user
CREATE INDEX "hand_works_user" on "hand_works" ("userCode", "handWorkTime");

-- index hand_works_user_day
CREATE INDEX "hand_works_user_day" on "hand_works" ("userCode", "shiftDate", "examTime");

-- index index_pictures_store
CREATE INDEX "index_pictures_store" on "index_pictures" ("storeCode", "seq");

-- index messages_client_id
CREATE UNIQUE INDEX "messages_client_id" on "messages" ("fromCode", "clientMsgId");

-- index messages_inbox
CREATE INDEX "messages_inbox" on "messages" ("toCode", "typeCode", "deleted", "createTime");

-- index messages_sent
CREATE INDEX "messages_sent" on "messages" ("fromCode", "toCode", "typeCode", "createTime");

-- index messages_unread
CREATE INDEX "messages_unread" on "messages" ("toCode", "statusCode", "deleted", "createTime");

-- index pictures_created
CREATE INDEX "pictures_created" on "pictures" ("createTime");

-- index positions_store
CREATE INDEX "positions_store" on "positions" ("storeCode");

-- index purchase_orders_cafe
CREATE INDEX "purchase_orders_cafe" on "purchase_orders" ("cyberCode", "createTime", "totalCents");

-- index purchase_orders_received
CREATE INDEX "purchase_orders_received" on "purchase_orders" ("cyberCode", "receiveTime", "receivedCents");

-- index sessions_one_live
CREATE UNIQUE INDEX "sessions_one_live" on "sessions" ("userId") where "endTime" is null;

-- index sessions_user_live
CREATE INDEX "sessions_user_live" on "sessions" ("userId", "endTime");

-- index shift_swaps_live
CREATE UNIQUE INDEX "shift_swaps_live" on "shift_swaps" ("workCode") where "state" in ('open', 'taken');

-- index shift_swaps_offerer
CREATE INDEX "shift_swaps_offerer" on "shift_swaps" ("offerUserCode", "createTime");

-- index shift_swaps_store_state
CREATE INDEX "shift_swaps_store_state" on "shift_swaps" ("storeCode", "state", "roleCode");

-- index shift_types_store
CREATE INDEX "shift_types_store" on "shift_types" ("storeCode", "startTime");

-- index shifts_store_day
CREATE INDEX "shifts_store_day" on "shifts" ("storeCode", "workDate", "userCode");

-- index shifts_store_end
CREATE INDEX "shifts_store_end" on "shifts" ("storeCode", "endWorkTime");

-- index shifts_user_day
CREATE UNIQUE INDEX "shifts_user_day" on "shifts" ("userCode", "workDate");

-- index shifts_user_end
CREATE INDEX "shifts_user_end" on "shifts" ("userCode", "endWorkTime");

-- index stock_moves_item
CREATE INDEX "stock_moves_item" on "stock_moves" ("cyberCode", "itemCode", "createTime");

-- index stock_moves_item_order
CREATE INDEX "stock_moves_item_order" on "stock_moves" ("itemCode", "id");

-- index stock_moves_kind
CREATE INDEX "stock_moves_kind" on "stock_moves" ("cyberCode", "kind", "createTime");

-- index stock_moves_ref
CREATE INDEX "stock_moves_ref" on "stock_moves" ("refCode");

-- index task_done_store_day
CREATE INDEX "task_done_store_day" on "task_done" ("storeCode", "taskDate");

-- index tasks_store_day
CREATE INDEX "tasks_store_day" on "tasks" ("storeCode", "repeatKey", "taskDate");

-- index users_depart_directory
CREATE INDEX "users_depart_directory" on "users" ("storeCode", "departCode", "nameInitial", "namePinyin", "id");

-- index users_directory
CREATE INDEX "users_directory" on "users" ("storeCode", "nameInitial", "namePinyin", "id");

-- index window_counts_end
CREATE INDEX "window_counts_end" on "window_counts" ("windowEnd");

-- index work_requests_expense
CREATE INDEX "work_requests_expense" on "work_requests" ("storeCode", "requestTypeCode", "status", "defrayDate", "defrayName");

-- index work_requests_filer
CREATE INDEX "work_requests_filer" on "work_requests" ("requestUserCode", "status", "createTime");

-- index work_requests_leave
CREATE INDEX "work_requests_leave" on "work_requests" ("storeCode", "requestTypeCode", "status", "leaveStartTime", "leaveEndTime");

-- table activities
CREATE TABLE "activities" ("id" integer primary key autoincrement, "code" text not null unique, "storeCode" text not null, "name" text not null, "startDate" text not null, "endDate" text not null);

-- table activity_gifts
CREATE TABLE "activity_gifts" ("id" integer primary key autoincrement, "code" text not null unique, "storeCode" text not null, "activityCode" text not null, "activityName" text not null, "fromCode" text not null, "fromName" text not null, "toCode" text not null, "offerTime" text not null, "remarks" text not null, "picture" text not null, "status" integer not null, "createTime" text not null, "decideTime" text);

-- table bar_counts
CREATE TABLE "bar_counts" ("itemCode" text primary key, "cyberCode" text not null, "quantity" bigint not null, "moveId" bigint not null, "refCode" text default '' not null, "countTime" text not null);

-- table cafe_day_tallies
CREATE TABLE "cafe_day_tallies" ("cyberCode" text not null, "businessDate" text not null, "onlineProductIncome" bigint default 0 not null, "offlineProductIncome" bigint default 0 not null, "onlineBarIncome" bigint default 0 not null, "offlineBarIncome" bigint default 0 not null, "onlineInternetIncome" bigint default 0 not null, "offlineInternetIncome" bigint default 0 not null, "onlineOtherIncome" bigint default 0 not null, "offlineOtherIncome" bigint default 0 not null, "dayExpenditure" bigint default 0 not null, "teamExpenditure" bigint default 0 not null, "activityExpenditure" bigint default 0 not null, "toolsExpenditure" bigint default 0 not null, "lastTime" text default '' not null, constraint "cafe_day_tallies_pk" primary key ("cyberCode", "businessDate"));

-- table cafe_settings
CREATE TABLE "cafe_settings" ("storeCode" text primary key, "requestQuotaCents" integer not null, "blindCount" integer default 0 not null, "varianceLimitCents" bigint default 2000 not null, "cashFloatCents" bigint default 50000 not null, "arrivalCheck" integer default 0 not null);

-- table chat_snaps
CREATE TABLE "chat_snaps" ("ownerCode" text not null, "peerCode" text not null, "msgId" integer not null, "sendTime" text not null, constraint "chat_snaps_pk" primary key ("ownerCode", "peerCode"));

-- table client_versions
CREATE TABLE "client_versions" ("id" integer primary key autoincrement, "version" text not null, "fileUrl" text not null, "note" text default '' not null, "published" integer default 0 not null, "createTime" text not null, "sha256" text default '' not null);

-- table clock_corrections
CREATE TABLE "clock_corrections" ("code" text primary key, "storeCode" text not null, "workCode" text not null, "userCode" text not null, "userName" text not null, "correctType" text not null, "clockTime" text not null, "originalClockTime" text, "requestDescription" text not null, "picture" text default '' not null, "examUserCode" text not null, "status" integer not null, "createTime" text not null, "decideTime" text);

-- table clock_records
CREATE TABLE "clock_records" ("id" integer primary key autoincrement, "code" text not null unique, "userCode" text not null, "storeCode" text not null, "workCode" text, "clockDate" text not null, "clockTime" text not null, "pictureUrl" text not null, "description" text default '' not null, "clockStatus" text not null);

-- table company_cart_lines
CREATE TABLE "company_cart_lines" ("cartCode" text not null, "seq" integer not null, "itemCode" text not null, "itemName" text not null, "priceCents" integer not null, "count" integer not null, constraint "company_cart_lines_pk" primary key ("cartCode", "seq"));

-- table company_carts
CREATE TABLE "company_carts" ("id" integer primary key autoincrement, "code" text not null unique, "cyberCode" text not null, "cyberName" text not null, "ownerCode" text not null, "ownerName" text not null, "totalCents" integer not null, "createTime" text not null);

-- table company_item_pics
CREATE TABLE "company_item_pics" ("itemCode" text not null, "seq" integer not null, "pic" text not null, constraint "company_item_pics_pk" primary key ("itemCode", "seq"));

-- table company_item_tags
CREATE TABLE "company_item_tags" ("itemCode" text not null, "seq" integer not null, "tag" text not null, constraint "company_item_tags_pk" primary key ("itemCode", "seq"));

-- table company_items
CREATE TABLE "company_items" ("id" integer primary key autoincrement, "code" text not null unique, "categoryCode" text not null, "rootType" text not null, "name" text not null, "unit" text not null, "stockUnit" text not null, "packUnits" integer not null check ("packUnits" > 0), "sequence" integer default 0 not null, "primeCents" integer not null, "saleCents" integer, "sortCents" integer not null, "cutCents" integer default 0 not null, "soldUnits" integer default 0 not null, "createTime" text not null);

-- table company_links
CREATE TABLE "company_links" ("cyberCode" text not null, "companyItemCode" text not null, "itemCode" text not null, constraint "company_links_pk" primary key ("cyberCode", "companyItemCode"));

-- table company_types
CREATE TABLE "company_types" ("id" integer primary key autoincrement, "code" text not null unique, "rootType" text not null, "name" text not null, "sequence" integer default 0 not null);

-- table cyber_cart_lines
CREATE TABLE "cyber_cart_lines" ("cartCode" text not null, "seq" integer not null, "itemCode" text not null, "rootType" text not null, "itemName" text not null, "priceCents" integer not null, "count" integer not null, constraint "cyber_cart_lines_pk" primary key ("cartCode", "seq"));

-- table cyber_carts
CREATE TABLE "cyber_carts" ("id" integer primary key autoincrement, "code" text not null unique, "cyberCode" text not null, "ownerCode" text not null, "ownerName" text not null, "addr" text not null, "totalCents" integer not null, "createTime" text not null);

-- table cyber_item_pics
CREATE TABLE "cyber_item_pics" ("itemCode" text not null, "seq" integer not null, "pic" text not null, constraint "cyber_item_pics_pk" primary key ("itemCode", "seq"));

-- table cyber_item_tags
CREATE TABLE "cyber_item_tags" ("itemCode" text not null, "seq" integer not null, "tag" text not null, constraint "cyber_item_tags_pk" primary key ("itemCode", "seq"));

-- table cyber_items
CREATE TABLE "cyber_items" ("id" integer primary key autoincrement, "code" text not null unique, "cyberCode" text not null, "categoryCode" text not null, "rootType" text not null, "name" text not null, "statusCode" text not null, "sequence" integer default 0 not null, "shelfLife" integer default 0 not null, "unit" text default '' not null, "warnLevel" integer default 0 not null, "createTime" text not null, "stockTotal" integer default 0 not null);

-- table cyber_order_lines
CREATE TABLE "cyber_order_lines" ("orderCode" text not null, "seq" integer not null, "itemCode" text not null, "rootType" text not null, "itemName" text not null, "priceCents" integer not null, "count" integer not null, constraint "cyber_order_lines_pk" primary key ("orderCode", "seq"));

-- table cyber_order_numbers
CREATE TABLE "cyber_order_numbers" ("cyberCode" text not null, "businessDate" text not null, "lastNo" bigint not null, constraint "cyber_order_numbers_key" primary key ("cyberCode", "businessDate"));

-- table cyber_orders
CREATE TABLE "cyber_orders" ("id" integer primary key autoincrement, "code" text not null unique, "cyberCode" text not null, "cartCode" text not null unique, "ownerCode" text not null, "ownerName" text not null, "addr" text not null, "statusCode" text not null, "typeCode" text not null, "payType" text not null, "totalCents" integer not null, "remark" text default '' not null, "reminded" integer default 0 not null, "createTime" text not null, "updateTime" text not null, "businessDate" text default '' not null, "orderNo" bigint, "confirmTime" text, "sentTime" text);

-- table cyber_prices
CREATE TABLE "cyber_prices" ("itemCode" text not null, "priceCode" text not null, "cents" integer not null, constraint "cyber_prices_pk" primary key ("itemCode", "priceCode"));

-- table cyber_sales_daily
CREATE TABLE "cyber_sales_daily" ("cyberCode" text not null, "saleDate" text not null, "itemCode" text not null, "count" integer not null, "cents" integer not null, constraint "cyber_sales_daily_pk" primary key ("cyberCode", "saleDate", "itemCode"));

-- table cyber_set_parts
CREATE TABLE "cyber_set_parts" ("setCode" text not null, "itemCode" text not null, "count" integer not null, constraint "cyber_set_parts_pk" primary key ("setCode", "itemCode"));

-- table cyber_stock
CREATE TABLE "cyber_stock" ("cyberCode" text not null, "itemCode" text not null, "place" text not null, "quantity" integer not null check (quantity >= 0), constraint "cyber_stock_pk" primary key ("itemCode", "place"));

-- table cyber_types
CREATE TABLE "cyber_types" ("id" integer primary key autoincrement, "code" text not null unique, "cyberCode" text not null, "rootType" text not null, "name" text not null, "pic" text default '' not null, "sequence" integer default 0 not null);

-- table database_facts
CREATE TABLE "database_facts" ("name" text primary key, "value" text not null);

-- table day_summaries
CREATE TABLE "day_summaries" ("storeCode" text not null, "businessDate" text not null, "createTime" text not null, constraint "day_summaries_pk" primary key ("storeCode", "businessDate"));

-- table departments
CREATE TABLE "departments" ("id" integer primary key autoincrement, "code" text not null unique, "storeCode" text not null, "departName" text not null, "sort" integer default 0 not null);

-- table hand_work_count_lines
CREATE TABLE "hand_work_count_lines" ("handWorkCode" text not null, "seq" integer not null, "itemCode" text not null, "itemName" text not null, "unit" text not null, "restockNum" bigint not null, "expectedNum" bigint not null, "countNum" bigint not null, "saleCents" bigint not null, constraint "hand_work_count_lines_pk" primary key ("handWorkCode", "seq"));

-- table hand_work_counts
CREATE TABLE "hand_work_counts" ("handWorkCode" text primary key, "workCode" text not null unique, "storeCode" text not null, "userCode" text not null, "bodyKey" text not null, "cashCountCents" bigint not null, "expectedCashCents" bigint not null, "offlineInternetCents" bigint not null, "offlineOtherCents" bigint not null, "defrayCents" bigint not null, "barDiffCents" bigint not null, "needReason" integer not null, "countTime" text not null);

-- table hand_work_defray
CREATE TABLE "hand_work_defray" ("handWorkCode" text not null, "storeCode" text not null, "shiftDate" text not null, "defrayName" text not null, "defrayCents" integer not null, constraint "hand_work_defray_pk" primary key ("handWorkCode", "defrayName"));

-- table hand_work_inventory
CREATE TABLE "hand_work_inventory" ("handWorkCode" text not null, "seq" integer not null, "itmeCode" text not null, "itmeName" text not null, "inventoryNum" text not null, constraint "hand_work_inventory_pk" primary key ("handWorkCode", "seq"));

-- table hand_works
CREATE TABLE "hand_works" ("id" integer primary key autoincrement, "handWorkCode" text not null unique, "storeCode" text not null, "workCode" text not null, "shiftCode" text not null, "positionCode" text not null, "userCode" text not null, "handWorkType" integer not null, "shiftDate" text not null, "startWorkTime" text not null, "endWorkTime" text not null, "handWorkTime" text not null, "description" text default '' not null, "onlineItemCents" integer default 0 not null, "offlineItemCents" integer default 0 not null, "onlineInternetCents" integer default 0 not null, "offlineInternetCents" integer default 0 not null, "onlineOtherCents" integer default 0 not null, "offlineOtherCents" integer default 0 not null, "totalCents" integer default 0 not null, "inventoryLines" integer default 0 not null, "nextUserName" text default '' not null, "serverScore" integer, "cleanScore" integer, "courtesyScore" integer, "qualityScore" integer, "accountsScore" integer, "examUserCode" text, "examTime" text, "varianceReason" text default '' not null, "signOff" integer);

-- table index_pictures
CREATE TABLE "index_pictures" ("id" integer primary key autoincrement, "storeCode" text not null, "seq" integer not null, "picture" text not null, "title" text default '' not null);

-- table job_runs
CREATE TABLE "job_runs" ("name" text primary key, "claimTime" text not null);

-- table kysely_migration
CREATE TABLE "kysely_migration" ("name" varchar(255) not null primary key, "timestamp" varchar(255) not null);

-- table kysely_migration_lock
CREATE TABLE "kysely_migration_lock" ("id" varchar(255) not null primary key, "is_locked" integer default 0 not null);

-- table messages
CREATE TABLE "messages" ("id" integer primary key autoincrement, "code" text not null unique, "typeCode" text not null, "cyberCode" text default '' not null, "fromCode" text default '' not null, "fromName" text default '' not null, "toCode" text not null, "toName" text default '' not null, "statusCode" text not null, "dealStatus" integer, "selectList" text, "refCode" text default '' not null, "title" text default '' not null, "detail" text default '' not null, "createTime" text not null, "dealTime" text, "deleted" integer default 0 not null, "clientMsgId" text);

-- table pay_codes
CREATE TABLE "pay_codes" ("id" integer primary key autoincrement, "storeCode" text not null, "payType" text not null, "picture" text not null, "updateTime" text not null, "updateUserCode" text not null, constraint "pay_codes_store_type" unique ("storeCode", "payType"));

-- table pictures
CREATE TABLE "pictures" ("id" text primary key, "mime" text not null, "size" integer not null, "createTime" text not null);

-- table positions
CREATE TABLE "positions" ("id" integer primary key autoincrement, "code" text not null unique, "storeCode" text not null, "positionName" text not null);

-- table purchase_order_lines
CREATE TABLE "purchase_order_lines" ("orderCode" text not null, "seq" integer not null, "itemCode" text not null, "itemName" text not null, "priceCents" integer not null, "count" integer not null, "packUnits" integer not null, "receivedCount" integer, constraint "purchase_order_lines_pk" primary key ("orderCode", "seq"));

-- table purchase_orders
CREATE TABLE "purchase_orders" ("id" integer primary key autoincrement, "code" text not null unique, "cyberCode" text not null, "cartCode" text not null unique, "ownerCode" text not null, "ownerName" text not null, "totalCents" integer not null, "createTime" text not null, "receiveTime" text default '' not null, "arrivalCheck" integer default 0 not null, "receivedCents" bigint default 0 not null);

-- table roles
CREATE TABLE "roles" ("code" text primary key, "roleName" text not null);

-- table sessions
CREATE TABLE "sessions" ("tokenHash" text primary key, "userId" integer not null references "users" ("id"), "imei" text not null, "createTime" text not null, "endTime" text, "lastSeenTime" text default '' not null);

-- table shift_swaps
CREATE TABLE "shift_swaps" ("code" text primary key, "storeCode" text not null, "workCode" text not null, "roleCode" text not null, "offerUserCode" text not null, "offerUserName" text not null, "reason" text not null, "takerUserCode" text, "takerUserName" text, "state" text not null, "createTime" text not null, "takeTime" text, "decideTime" text);

-- table shift_types
CREATE TABLE "shift_types" ("id" integer primary key autoincrement, "code" text not null unique, "storeCode" text not null, "shiftName" text not null, "startTime" text not null, "endTime" text not null);

-- table shifts
CREATE TABLE "shifts" ("id" integer primary key autoincrement, "workCode" text not null unique, "storeCode" text not null, "userCode" text not null, "workDate" text not null, "shiftCode" text not null, "positionCode" text not null, "startWorkTime" text not null, "endWorkTime" text not null);

-- table stock_moves
CREATE TABLE "stock_moves" ("id" integer primary key autoincrement, "cyberCode" text not null, "itemCode" text not null, "place" text not null, "kind" text not null, "quantity" integer not null, "balance" integer not null, "refCode" text default '' not null, "createTime" text not null);

-- table stores
CREATE TABLE "stores" ("id" integer primary key autoincrement, "code" text not null unique, "storeName" text not null, "address" text default '' not null, "createTime" text not null);

-- table task_done
CREATE TABLE "task_done" ("taskCode" text not null, "taskDate" text not null, "storeCode" text not null, "userCode" text not null, "userName" text not null, "doneTime" text not null, "picture" text default '' not null, constraint "task_done_pk" primary key ("taskCode", "taskDate"));

-- table tasks
CREATE TABLE "tasks" ("id" integer primary key autoincrement, "taskCode" text not null unique, "storeCode" text not null, "taskName" text not null, "taskTypeCode" text not null, "positionCode" text not null, "taskDate" text not null, "taskStartTime" text not null, "taskEndTime" text not null, "circleTypeCode" text not null, "taskLevelCode" text not null, "taskDescription" text default '' not null, "repeatKey" text not null, "createUserCode" text not null, "createTime" text not null, "updateTime" text not null);

-- table users
CREATE TABLE "users" ("id" integer primary key autoincrement, "code" text not null unique, "account" text not null unique, "passwordHash" text not null, "userName" text not null, "nameInitial" text not null, "namePinyin" text not null, "roleCode" text default '' not null, "storeCode" text default '' not null, "departCode" text default '' not null, "phone" text default '' not null, "picture" text default '' not null, "idCard" text default '' not null, "createTime" text not null);

-- table window_counts
CREATE TABLE "window_counts" ("key" text primary key, "count" bigint not null, "windowEnd" bigint not null);

-- table work_requests
CREATE TABLE "work_requests" ("id" integer primary key autoincrement, "code" text not null unique, "storeCode" text not null, "requestUserCode" text not null, "requestUserName" text not null, "examUserCode" text not null, "requestTypeCode" text not null, "requestDescription" text not null, "defrayType" text default '' not null, "defrayName" text default '' not null, "defrayCents" integer default 0 not null, "defrayDate" text default '' not null, "leaveType" text default '' not null, "leaveName" text default '' not null, "leaveStartTime" text default '' not null, "leaveEndTime" text default '' not null, "status" integer not null, "createTime" text not null, "decideTime" text);
