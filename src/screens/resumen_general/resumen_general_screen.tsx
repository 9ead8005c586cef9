/*
 * Loads two independent reports and chooses what to show from the state of each. Each Part starts
 * as loading, and load sends both requests and writes each result into its own Part through
 * readPart, which turns every outcome into data or an error text. The figures decide between
 * skeleton, error page and content; the charts only decide what stands below the figures.
 * Mounting, the retry button, the header button and the pull gesture all go through the same load.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { MorvantisPalette as P } from '@/kit/theme/morvantis_palette';
import { ROBOTO_STACK } from '@/kit/theme/morvantis_text_styles';
import type { ApiResponse } from '@/core/network/api_response';
import { MorvantisBackground } from '@/kit/widgets/morvantis_background';
import { MorvantisLoader } from '@/kit/widgets/morvantis_loaders';
import { useMorvantisPagePop } from '@/kit/widgets/morvantis_page_route';
import { MorvantisScreenHeader } from '@/kit/widgets/morvantis_screen_header';
import { MorvantisResumenGeneralSkeleton } from '@/kit/widgets/morvantis_skeletons';
import { DashboardChartsData, DashboardStatsData } from '@/models/dashboard_resumen_models';
import { DashboardResumenService } from '@/services/dashboard_service';
import { ResumenChartsSections } from '@/widgets/resumen_general/resumen_charts';
import { ResumenFiguresSection } from '@/widgets/resumen_general/resumen_figures';
import { ResumenSectionTitle } from '@/widgets/resumen_general/resumen_parts';
import { PullToRefresh } from '@/widgets/synchronization/pull_to_refresh';

export const UNREADABLE_SUMMARY_MESSAGE = 'No se pudieron interpretar los datos del resumen';

/** One of the two reports: the last data received, whether a request runs, the last request's failure. */
interface Part<T> {
  readonly data: T | null;
  readonly loading: boolean;
  readonly error: string | null;
}

/**
 * Starts with loading true, before any request is sent, so the first render shows the skeleton and
 * not the error page.
 */
function initialPart<T>(): Part<T> {
  return { data: null, loading: true, error: null };
}

/**
 * The data of a response when it is a success of the expected type, else its
 * failure text. A payload that breaks the chart shapes is thrown by the reader;
 * it is a failure like any other here.
 */
async function readPart<T>(request: () => Promise<ApiResponse<T>>, type: abstract new (...args: never[]) => T): Promise<{ data: T } | { error: string }> {
  try {
    // The request is called inside the try, so an exception thrown before it returns a promise is
    // caught like a rejection.
    const response = await request();
    // The instanceof check makes a successful response with null or with another kind of object
    // count as unreadable, so the sections receive instances of the model classes.
    if (response.success && response.data instanceof type) return { data: response.data };
    return { error: response.success ? UNREADABLE_SUMMARY_MESSAGE : response.errorMessage };
  } catch (error) {
    console.warn(`ResumenGeneralScreen._load: ${String(error)}`);
    return { error: UNREADABLE_SUMMARY_MESSAGE };
  }
}

/**
 * "Resumen general": the company-wide figures and, loaded beside them, the
 * charts; the figures never wait for the charts. Data shown stays on screen
 * while a reload runs and when it fails.
 */
export function ResumenGeneralScreen() {
  const pop = useMorvantisPagePop();
  const [stats, setStats] = useState<Part<DashboardStatsData>>(initialPart);
  const [charts, setCharts] = useState<Part<DashboardChartsData>>(initialPart);
  // Guards the state setters after leaving the screen; the requests themselves are not cancelled,
  // their results are just dropped.
  const mounted = useRef(true);

  const load = useCallback(() => {
    // Spreading the previous Part keeps its data during the reload, which is what prevents a
    // return to the skeleton. The updater form is needed because load has no dependencies and
    // would otherwise see the state of the first render.
    setStats((previous) => ({ ...previous, loading: true, error: null }));
    setCharts((previous) => ({ ...previous, loading: true, error: null }));
    void readPart(() => DashboardResumenService.getStats(), DashboardStatsData).then((result) => {
      if (!mounted.current) return;
      // A success replaces the whole Part; a failure changes only loading and error, so data from
      // an earlier load survives it.
      setStats((previous) => ('data' in result ? { data: result.data, loading: false, error: null } : { ...previous, loading: false, error: result.error }));
    });
    // Started without awaiting the figures, so either result may arrive first. Charts that come
    // early wait in state until there are figures to show above them.
    void readPart(() => DashboardResumenService.getCharts(), DashboardChartsData).then((result) => {
      if (!mounted.current) return;
      setCharts((previous) => ('data' in result ? { data: result.data, loading: false, error: null } : { ...previous, loading: false, error: result.error }));
    });
  }, []);

  useEffect(() => {
    // Set again here because StrictMode in development runs the effect, its cleanup and the effect
    // once more on the same ref. With the initial value alone, the flag would stay false and every
    // result would be dropped.
    mounted.current = true;
    load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  let body: ReactNode;
  // The order of these branches carries the rule: loading and error matter only while data is
  // null. Once figures exist, the last branch applies whatever the request is doing.
  if (stats.data === null && stats.loading) {
    body = (
      <Box data-testid="resumen-loading" aria-busy="true" aria-label="Cargando resumen" sx={{ flex: 1, minHeight: 0 }}>
        <MorvantisResumenGeneralSkeleton />
      </Box>
    );
  } else if (stats.data === null) {
    // The retry is the full load, so it asks for the charts again as well.
    body = <ResumenError message={stats.error ?? UNREADABLE_SUMMARY_MESSAGE} onRetry={load} />;
  } else {
    let chartsPart: ReactNode;
    if (charts.data === null && charts.loading) {
      chartsPart = (
        <Box data-testid="resumen-charts-loading">
          <ResumenSectionTitle>Cargando gráficos...</ResumenSectionTitle>
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <MorvantisLoader size={32} />
          </Box>
        </Box>
      );
    } else if (charts.data === null) {
      // Reached when the charts failed without earlier data. The message takes the place of the
      // charts alone, and the figures above it stay usable.
      chartsPart = (
        <Box data-testid="resumen-charts-error">
          <ResumenSectionTitle>Gráficos</ResumenSectionTitle>
          <Box sx={{ textAlign: 'center', fontSize: 13, color: P.muted, py: 1 }}>{charts.error}</Box>
        </Box>
      );
    } else {
      chartsPart = <ResumenChartsSections charts={charts.data} />;
    }
    body = (
      <PullToRefresh onRefresh={load} label="Resumen general" sx={{ flex: 1, minHeight: 0 }}>
        <Box data-testid="resumen-content" sx={{ px: 2, pb: 4 }}>
          <ResumenFiguresSection stats={stats.data} />
          {chartsPart}
        </Box>
      </PullToRefresh>
    );
  }

  // Requires both requests to be running. Once the figures are in and the charts are still
  // pending, the user can already ask for a reload.
  const bothRunning = stats.loading && charts.loading;
  // The span is there for the tooltip: a disabled button fires no pointer events, so the Tooltip
  // needs an enabled element around it to listen on.
  const refresh = (
    <Tooltip title="Actualizar">
      <span>
        <IconButton aria-label="Actualizar" onClick={load} disabled={bothRunning} sx={{ width: 48, height: 48, color: P.text }}>
          <RefreshRounded />
        </IconButton>
      </span>
    </Tooltip>
  );

  return (
    <MorvantisBackground>
      <Box data-testid="resumen-general-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', fontFamily: ROBOTO_STACK }}>
        {MorvantisScreenHeader.pushedPage({ onBack: () => pop?.(), title: 'Resumen general', trailing: refresh })}
        {body}
      </Box>
    </MorvantisBackground>
  );
}

function ResumenError({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <Box data-testid="resumen-error" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '14px', p: 3, textAlign: 'center' }}>
      <ErrorOutlineRounded sx={{ fontSize: 56, color: P.error }} />
      <Box role="alert" sx={{ fontSize: 15, color: P.text, maxWidth: 320 }}>
        {message}
      </Box>
      <Button variant="contained" disableElevation startIcon={<RefreshRounded />} onClick={onRetry} sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '12px', backgroundColor: P.primary }}>
        Reintentar
      </Button>
    </Box>
  );
}
