/** Phones start a selection by a long press; their rows show no checkbox until then. */
export const ROW_CHECKBOXES_ALWAYS = false;
