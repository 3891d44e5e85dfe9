/** The browser has no long press: every row carries its checkbox, reachable by keyboard. */
export const ROW_CHECKBOXES_ALWAYS = true;
