import { formatShortCode, type PairSession } from '../../companion/pairSessions';
import type { CompanionTaskRow } from '../../db/repositories/companionTasksRepository';
import { escapeHtml, page } from '../../pages/html';
import { qrSvg } from '../../pages/qrCode';

export const STAND_IN_COMPANION_PATH = '/stand-in/companion';

/** The text the companion's QR code carries; the app reads the session id back out of it. */
export function pairPayload(sessionId: string): string {
  return `vorandix-pair:${sessionId}`;
}

const TITLE = 'Vorandix Companion (Stand-in)';
const NOTE =
  '<p class="note">Stand-in der Entwicklungsumgebung: So zeigt das Desktop-Programm „Vorandix Companion“ die Kopplung.</p>';

const refresh = (session: PairSession) =>
  `<p><a href="${STAND_IN_COMPANION_PATH}/${escapeHtml(session.id)}">Aktualisieren</a></p>`;

const newSession = `<p><a href="${STAND_IN_COMPANION_PATH}">Neuen Code anfordern</a></p>`;

/** Waiting for the app: the QR text and the short code, until the session is claimed or runs out. */
export function pairingPage(session: PairSession): string {
  const payload = pairPayload(session.id);
  return page(
    TITLE,
    `<h1>Companion koppeln</h1>
${NOTE}
<p>Öffne in der Vorandix-App „Companion koppeln“ und scanne den QR-Code, oder gib den Code ein.</p>
<h2>QR-Code</h2>
${qrSvg(payload, 'QR-Code zum Koppeln')}
<p class="hint">Inhalt: <code style="overflow-wrap:anywhere">${escapeHtml(payload)}</code></p>
<h2>Code</h2>
<p style="font-size:2rem; font-weight:600; letter-spacing:0.2em">${escapeHtml(formatShortCode(session.shortCode))}</p>
<p class="hint">Gültig bis ${escapeHtml(new Date(session.expiresAt).toLocaleTimeString('de-DE', { timeZone: 'Europe/Berlin' }))} Uhr.</p>
${refresh(session)}`,
  );
}

export function pairingExpiredPage(): string {
  return page(
    TITLE,
    `<h1>Code abgelaufen</h1>
${NOTE}
<p>Dieser Code wurde nicht rechtzeitig verwendet.</p>
${newSession}`,
  );
}

const MAX_TITLE = 120;

const TASK_NAMES: Record<CompanionTaskRow['action'], string> = {
  LIST: 'Aufgeben',
  UPDATE: 'Aktualisieren',
  WITHDRAW: 'Beenden',
};

/** What the seller asked for, with the buttons the companion's own work would press. */
function queueSection(session: PairSession, tasks: readonly CompanionTaskRow[], canWork: boolean) {
  if (tasks.length === 0) return '<h2>Warteschlange</h2>\n<p>Nichts zu tun.</p>';
  const rows = tasks.map((task) => {
    const title = escapeHtml((task.title ?? 'Ohne Titel').slice(0, MAX_TITLE));
    const base = `${STAND_IN_COMPANION_PATH}/${escapeHtml(session.id)}/tasks/${encodeURIComponent(task.productId)}`;
    const what = TASK_NAMES[task.action];
    const buttons = !canWork
      ? ''
      : task.action === 'LIST'
        ? `<form method="post" action="${base}/listed"><button type="submit" aria-label="${title} auf Kleinanzeigen aufgeben">Aufgeben</button></form>
<form method="post" action="${base}/failed"><button type="submit" aria-label="${title}: Fehler melden">Fehler melden</button></form>`
        : task.action === 'UPDATE'
          ? `<form method="post" action="${base}/updated"><button type="submit" aria-label="${title} auf Kleinanzeigen aktualisieren">Aktualisieren</button></form>`
          : `<form method="post" action="${base}/withdrawn"><button type="submit" aria-label="${title} auf Kleinanzeigen beenden">Beenden</button></form>`;
    return `<li><p>${what}: ${title}</p>${buttons}</li>`;
  });
  return `<h2>Warteschlange</h2>
${canWork ? '' : '<p>Die Warteschlange wartet, bis der Companion wieder online und angemeldet ist.</p>'}
<ul>
${rows.join('\n')}
</ul>`;
}

/**
 * Claimed by a seller: the companion now signs in on Kleinanzeigen for them and works their
 * queue. While the backend counts it as offline, the page offers to come back, as starting the
 * program again would, and the queue waits.
 */
export function pairedPage(
  session: PairSession,
  sellerEmail: string,
  isOffline = false,
  tasks: readonly CompanionTaskRow[] = [],
): string {
  const signedIn = session.signedInAt !== null;
  return page(
    TITLE,
    `<h1>Companion gekoppelt</h1>
${NOTE}
<p>Gekoppelt mit ${escapeHtml(sellerEmail)} (Gerät ${escapeHtml(session.deviceId)}).</p>
${
  isOffline
    ? `<p>Der Companion ist offline: Kleinanzeigen wird gerade nicht bearbeitet.</p>
<form method="post" action="${STAND_IN_COMPANION_PATH}/${escapeHtml(session.id)}/come-online">
<button type="submit">Wieder online gehen</button>
</form>`
    : ''
}
${
  signedIn
    ? '<p>Bei Kleinanzeigen angemeldet. Der Companion veröffentlicht jetzt auf Kleinanzeigen.</p>'
    : `<form method="post" action="${STAND_IN_COMPANION_PATH}/${escapeHtml(session.id)}/sign-in">
<button type="submit">Bei Kleinanzeigen anmelden</button>
</form>`
}
${queueSection(session, tasks, signedIn && !isOffline)}
<form method="post" action="${STAND_IN_COMPANION_PATH}/${escapeHtml(session.id)}/unpair">
<button type="submit">Companion entkoppeln</button>
</form>
${refresh(session)}`,
  );
}

/** The seller's account no longer works through this companion (unpaired here, or another one paired). */
export function unpairedPage(): string {
  return page(
    TITLE,
    `<h1>Companion entkoppelt</h1>
${NOTE}
<p>Dieser Companion arbeitet nicht mehr für das Konto. Kleinanzeigen ist dort nicht mehr verbunden.</p>
${newSession}`,
  );
}

export function unknownPairingPage(): string {
  return page(
    TITLE,
    `<h1>Unbekannte Kopplung</h1>
${NOTE}
<p>Diese Kopplung gibt es nicht.</p>
${newSession}`,
  );
}
