/*
 * Tests the export of sales to a CSV file, from the button in the list's header to the file given
 * to shareFile. Loading and sharing are mocked, while the orders layout and the export screen are
 * real. A test sets the sales answer, opens the screen with showExport, may choose a period, and
 * presses the export button; the file is then read from the arguments of the share mock. Both
 * mocks are reset before each test, so call numbers start at zero.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { type SaleEntry, listSellerSales } from '@/api/sales';
import type { ApiResult } from '@/api/types';
import * as OrdersLayout from '@/app/(app)/orders/_layout';
import { shareFile } from '@/platform/shareFile';
import SalesExportScreen from '@/ui/orders/export/SalesExportScreen';

jest.mock('@/api/sales', () => ({
  ...jest.requireActual('@/api/sales'),
  listSellerSales: jest.fn(),
}));

jest.mock('@/platform/shareFile', () => ({ shareFile: jest.fn() }));

jest.mock('@/session/AuthProvider', () => ({
  useAuth: () => ({ token: 'tok', user: { id: 'u1' }, isLoading: false }),
}));

const salesMock = jest.mocked(listSellerSales);
const shareMock = jest.mocked(shareFile);

// Times on the clock of the run, so "this month" is the month the test runs in.
const today = new Date();
/**
 * Local midnight on the first is the earliest moment of the current month. The ISO text may name
 * the day before in UTC, but it is the same instant, so the period has to be worked out in local
 * time.
 */
const THIS_MONTH = new Date(today.getFullYear(), today.getMonth(), 1, 0, 0).toISOString();
/**
 * Month index 5 is June, which the row pattern with ".06." expects. Noon keeps the date well away
 * from a change of day.
 */
const YEARS_AGO = new Date(today.getFullYear() - 2, 5, 15, 12, 0).toISOString();

/**
 * The first title contains the field separator and so has to be quoted in the file. The price
 * 1250.5 is in euros and becomes 1250,50, whereas the shipping 490 is in cents and becomes 4,90.
 */
const SALES: SaleEntry[] = [
  {
    kind: 'ORDER',
    id: 'o-1',
    status: 'PAID',
    channel: 'EBAY',
    item: { title: 'Vase; blau' },
    agreedPrice: 1250.5,
    shippingCents: 490,
    fulfillmentMethod: 'SHIPPING',
    buyerName: 'Ada',
    createdAt: THIS_MONTH,
  },
  {
    kind: 'MANUAL',
    itemId: 'p-2',
    title: 'Lampe',
    soldPrice: 15,
    soldVia: 'KLEINANZEIGEN',
    createdAt: YEARS_AGO,
  },
  // an older backend sends no time for a recorded sale: it is only in "all"
  { kind: 'MANUAL', itemId: 'p-3', title: 'Stuhl', soldPrice: 8, soldVia: null },
];

const ok = (data: SaleEntry[]): ApiResult<SaleEntry[]> => ({ success: true, data });

/**
 * The list itself is a plain text here; the header button comes from the real layout.
 */
async function showExport(initialUrl = '/orders/export') {
  renderRouter(
    {
      '(app)/orders/_layout': OrdersLayout,
      '(app)/orders/index': () => <Text>Verkaufsliste</Text>,
      '(app)/orders/export': SalesExportScreen,
    },
    { initialUrl },
  );
  await act(async () => undefined);
}

const exportButton = () => screen.getByRole('button', { name: 'Exportieren' });

async function press(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/** The rows of the file handed on last, without the byte order mark. */
function sharedRows(): string[] {
  const file = shareMock.mock.calls.at(-1)?.[0];
  if (!file) throw new Error('nothing shared');
  // The first character is the byte order mark. Trimming removes the final line break, which would
  // otherwise count as an extra empty row.
  return file.content.slice(1).trimEnd().split('\r\n');
}

beforeEach(() => {
  salesMock.mockReset();
  shareMock.mockReset();
});

describe('the sales export', () => {
  it('opens from the header of the sales list', async () => {
    salesMock.mockResolvedValue(ok(SALES));
    await showExport('/orders');
    expect(screen.getByText('Verkaufsliste')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Exportieren' }));
    expect(screen).toHavePathname('/orders/export');
    expect(screen.getByText('1 Verkauf in diesem Zeitraum')).toBeOnTheScreen();
  });

  it('hands on the file of the chosen period, one row per sale in it', async () => {
    salesMock.mockResolvedValue(ok(SALES));
    shareMock.mockResolvedValue();
    await showExport();

    await press(exportButton());
    const file = shareMock.mock.calls[0][0];
    expect(file.mimeType).toBe('text/csv');
    expect(file.fileName).toMatch(/^verkaeufe-\d{4}-\d{2}\.csv$/);
    expect(file.content.charCodeAt(0)).toBe(0xfeff);
    // The heading and one sale: the period chosen at first is the current month, which holds only
    // the order.
    expect(sharedRows()).toHaveLength(2);
    // The match starts after the date column, whose value depends on the month of the run.
    expect(sharedRows()[1]).toContain(';"Vase; blau";eBay;Ada;1250,50;4,90;Bezahlt;o-1');
    expect(screen.getByText(`${file.fileName} erstellt`)).toBeOnTheScreen();

    await press(screen.getByRole('radio', { name: 'Alle' }));
    expect(screen.getByText('3 Verkäufe in diesem Zeitraum')).toBeOnTheScreen();
    // the note of the last file goes with its period
    expect(screen.queryByText(`${file.fileName} erstellt`)).toBeNull();
    await press(exportButton());
    expect(shareMock.mock.calls[1][0].fileName).toMatch(/^verkaeufe-alle-/);
    const rows = sharedRows();
    expect(rows).toHaveLength(4);
    expect(rows[1]).toContain('"Vase; blau"');
    expect(rows[2]).toMatch(/^\d{2}\.06\.\d{4};Lampe;Kleinanzeigen;;15,00;;Verkauft;$/);
    // A sale without time, channel, buyer, shipping or order number keeps its empty columns, so
    // the fields stay under their headings.
    expect(rows[3]).toBe(';Stuhl;;;8,00;;Verkauft;');
  });

  it('offers no export for a period without sales', async () => {
    salesMock.mockResolvedValue(ok(SALES));
    await showExport();
    // None of the sales can fall into last month: one is from this month, one is from two calendar
    // years back and one has no time.
    await press(screen.getByRole('radio', { name: 'Letzter Monat' }));
    expect(screen.getByText('Keine Verkäufe in diesem Zeitraum')).toBeOnTheScreen();
    expect(exportButton()).toBeDisabled();
    await press(exportButton());
    expect(shareMock).not.toHaveBeenCalled();
  });

  it('says when the file could not be handed on, and can try again', async () => {
    salesMock.mockResolvedValue(ok(SALES));
    // The first share fails and the second succeeds, so the error text has to vanish on the second
    // try.
    shareMock.mockRejectedValueOnce(new Error('no sheet')).mockResolvedValueOnce();
    await showExport();
    await press(exportButton());
    expect(screen.getByText('Export fehlgeschlagen. Bitte versuche es erneut.')).toBeOnTheScreen();
    expect(exportButton()).toBeEnabled();
    await press(exportButton());
    expect(screen.queryByText('Export fehlgeschlagen. Bitte versuche es erneut.')).toBeNull();
    expect(shareMock).toHaveBeenCalledTimes(2);
  });

  it('keeps the button busy while the share sheet is open', async () => {
    salesMock.mockResolvedValue(ok(SALES));
    let close: () => void = () => undefined;
    // The promise hands over its resolve at once, so close is usable before the button is pressed.
    // Until it is called, sharing counts as running and a second press must not share again.
    shareMock.mockReturnValue(new Promise<void>((resolve) => (close = resolve)));
    await showExport();
    await press(exportButton());
    expect(exportButton()).toBeDisabled();
    await press(exportButton());
    expect(shareMock).toHaveBeenCalledTimes(1);
    await act(async () => close());
    expect(exportButton()).toBeEnabled();
  });

  it('shows a failed load with a retry that loads again', async () => {
    // The failure is used up by the first load; the retry and anything after it get the sales.
    salesMock
      .mockResolvedValueOnce({ success: false, error: 'Keine Verbindung.' })
      .mockResolvedValue(ok(SALES));
    await showExport();
    expect(screen.getByText('Keine Verbindung.')).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(screen.getByText('1 Verkauf in diesem Zeitraum')).toBeOnTheScreen();
  });
});
