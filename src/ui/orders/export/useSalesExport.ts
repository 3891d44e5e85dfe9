import { useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';

import { type SaleEntry, listSellerSales } from '@/api/sales';
import { shareFile } from '@/platform/shareFile';
import { buildSalesCsv } from './salesCsv';
import { type SalesPeriod, exportFileName, isInPeriod } from './salesPeriod';

const LOAD_FAILED = 'Verkäufe konnten nicht geladen werden.';
const EXPORT_FAILED = 'Export fehlgeschlagen. Bitte versuche es erneut.';

export type SalesExportView = 'loading' | 'error' | 'ready';

/** The export screen: the sales, the chosen period, and writing the file of that period. */
export function useSalesExport(token: string | null) {
  const [entries, setEntries] = useState<SaleEntry[]>([]);
  const [view, setView] = useState<SalesExportView>('loading');
  const [loadError, setLoadError] = useState<string | null>(null);
  const [period, setPeriod] = useState<SalesPeriod>('thisMonth');
  const [isExporting, setIsExporting] = useState(false);
  const [message, setMessage] = useState<{ text: string; isError: boolean } | null>(null);
  // An answer that comes after the screen closed, or after a newer load, is dropped.
  const loadNumber = useRef(0);

  const load = useCallback(async () => {
    const number = ++loadNumber.current;
    if (!token) return;
    const result = await listSellerSales(token);
    if (number !== loadNumber.current) return;
    if (result.success) {
      setEntries(result.data ?? []);
      setView('ready');
    } else {
      setLoadError(result.error || LOAD_FAILED);
      setView('error');
    }
  }, [token]);

  // `load` changes with the token, so this one effect covers the focus and a new token.
  useFocusEffect(
    useCallback(() => {
      void load();
      return () => {
        loadNumber.current += 1;
      };
    }, [load]),
  );

  // The clock is read where the period is applied, so a screen left open past midnight on the
  // last of the month still counts the month it exports.
  const periodEntries = useMemo(() => {
    const now = new Date();
    return entries.filter((entry) => isInPeriod(entry.createdAt, period, now));
  }, [entries, period]);

  const handleChoosePeriod = useCallback((next: SalesPeriod) => {
    setPeriod(next);
    setMessage(null);
  }, []);

  const handleExport = useCallback(async () => {
    const now = new Date();
    const chosen = entries.filter((entry) => isInPeriod(entry.createdAt, period, now));
    const fileName = exportFileName(period, now);
    setIsExporting(true);
    setMessage(null);
    try {
      await shareFile({ fileName, content: buildSalesCsv(chosen), mimeType: 'text/csv' });
      setMessage({ text: `${fileName} erstellt`, isError: false });
    } catch {
      setMessage({ text: EXPORT_FAILED, isError: true });
    } finally {
      setIsExporting(false);
    }
  }, [entries, period]);

  return {
    view,
    loadError,
    period,
    saleCount: periodEntries.length,
    isExporting,
    message,
    handleChoosePeriod,
    handleExport: () => void handleExport(),
    handleRetry: () => {
      setView('loading');
      void load();
    },
  };
}

export type SalesExportState = ReturnType<typeof useSalesExport>;
