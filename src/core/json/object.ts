/**
 * How the fast path hands out the objects of a reply on the phone: as ordered maps, built while
 * the result of JSON.parse is checked. A JsonRecord would spare building them, but the phone's
 * engine reads a member through a record more slowly than from a map, and every screen reads
 * every member of the records it gets: there the record costs more than it saves. The browser
 * build carries json_object.web.ts.
 */
export const KEEPS_ENGINE_OBJECTS = false;
