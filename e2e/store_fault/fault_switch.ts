/**
 * The page's switch for the graduation entry's store fault: a journey sets it with
 * `page.evaluate`, and from then on every read and write of that entry fails.
 */
export const GRADUATION_FAULT_SWITCH = '__e2eGraduationStoreFault';

/**
 * The page's hold on the graduation entry's writes: while it holds a promise, every write of that
 * entry waits for it, so a journey sees a save under way.
 */
export const GRADUATION_HOLD = '__e2eGraduationStoreHold';
