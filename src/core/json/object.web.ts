/**
 * How the fast path hands out the objects of a reply in the browser: the engine's own objects
 * behind JsonRecord, which reads a member about as fast as a map does and spares building the
 * maps. The phone's build carries json_object.ts.
 */
export const KEEPS_ENGINE_OBJECTS = true;
