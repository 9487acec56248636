// Text forms the tables store, shared by the schema and every table file (which import nothing
// else of the schema, so no file of db/ imports one that imports it back).

/** Local date-time text "yyyy-MM-dd HH:mm:ss". */
export type DateTimeText = string;
