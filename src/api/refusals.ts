// Refusals the app knows by the envelope's `code`, in the words of its German screens. A
// backend may word them otherwise (or in English); where a screen shows one of these, the app
// shows its own text. The development backend answers with the same texts: this file is their
// one home, read by both, so it imports nothing.

export const ALREADY_SOLD_CODE = 'ALREADY_SOLD';
export const ALREADY_SOLD = 'Dieser Artikel ist bereits verkauft.';

export const ESCALATION_NOT_OPEN = 'Dieser Vorgang ist nicht mehr offen.';
