/**
 * The page's switch for the graduation entry's store fault: a journey sets it with
 * `page.evaluate`, and from then on every read and write of that entry fails.
 */
export const GRADUATION_FAULT_SWITCH = '__e2eGraduationStoreFault';
