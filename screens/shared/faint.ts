/** Marks a row the design draws faint on purpose (read), so the browser tests' contrast check can tell it. */
export const FAINT_BY_DESIGN = 'leido';
