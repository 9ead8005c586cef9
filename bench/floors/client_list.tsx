import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Skeleton from '@mui/material/Skeleton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonOffRounded from '@mui/icons-material/PersonOffRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { useVirtualizer } from '@tanstack/react-virtual';

// The floor of the client list bench: a bare page of the app's stack (React,
// MUI and the same virtualiser) that draws what each screen must draw, with
// nothing of the app around it. Tapped open, it draws at once a header (back
// button and title, and the screen's trailing control), and, while the same
// clients' JSON travels, the screen's kind of loading view: for the client list
// the search field and seven placeholder rows of 88 px, for the report a
// spinner with its two lines. Once the answer is read it draws the three
// counters with their values, the line "Lista de clientes (n)" with the sort
// label, and a plain virtualised list of the rows matching what is typed: each
// row the texts a client's card shows, in plain elements. It prepares the
// clients' folded search keys once after the first rows are painted (as the app
// does). The page's address names the screen ("screen=list" or "report") and
// gives the list's visible height and the rows' pitch measured on the app's
// screen, so the floor builds as many rows as the screen does.

interface FloorRow {
  readonly id: number;
  readonly initials: string;
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly active: boolean;
  readonly client: StoredClient;
}

interface StoredClient {
  readonly id: number;
  readonly first_name: string;
  readonly last_name: string;
  readonly mobile: string | null;
  readonly email: string | null;
  readonly unique_number: string | null;
  readonly status: string;
}

const params = new URLSearchParams(location.search);
const VIEW_PX = Number(params.get('view') ?? 600);
const PITCH_PX = Number(params.get('pitch') ?? 118);
const REPORT = params.get('screen') === 'report';
/** Pixels built beyond the visible part of the list, above and below, as on the app's list. */
const OVERSCAN_PX = 320;

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

function rowOf(client: StoredClient): FloorRow {
  const name = `${client.first_name} ${client.last_name}`;
  const words = name.split(' ').filter((word) => word !== '');
  return {
    id: client.id,
    initials: words.slice(0, 2).map((word) => word[0].toUpperCase()).join(''),
    name,
    mobile: client.mobile ?? 'Sin teléfono',
    email: client.email ?? '—',
    active: client.status === 'activo',
    client,
  };
}

const keyOf = (row: FloorRow) => [row.name, row.client.mobile ?? '', row.client.email ?? '', row.client.unique_number ?? ''].map(fold).join('\u0000');

function Rows({ rows }: { readonly rows: readonly FloorRow[] }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => PITCH_PX,
    getItemKey: (index) => rows[index].id,
    overscan: Math.max(1, Math.ceil(OVERSCAN_PX / PITCH_PX)),
    initialRect: { width: 390, height: VIEW_PX },
  });
  return (
    <div ref={scroller} style={{ height: VIEW_PX, flexShrink: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index];
          return (
            <div key={item.key} data-testid="floor-row" style={{ position: 'absolute', top: 0, left: 0, right: 0, height: PITCH_PX, transform: `translateY(${item.start}px)`, display: 'flex', gap: 12, padding: '0 16px' }}>
              <div>{row.initials}</div>
              <div>
                <div>{row.name}</div>
                <div>{row.mobile}</div>
                <div>{row.email}</div>
              </div>
              <div>{row.active ? 'Activo' : 'Inactivo'}</div>
            </div>
          );
        })}
      </div>
    </div>
  );
}

interface Counts {
  readonly registered: number;
  readonly active: number;
  readonly inactive: number;
}

const COUNTERS = [
  { key: 'registered', label: 'Registrados', color: '#344F7C', icon: <GroupsRounded fontSize="small" /> },
  { key: 'active', label: 'Activos', color: '#10B981', icon: <VerifiedUserRounded fontSize="small" /> },
  { key: 'inactive', label: 'Inactivos', color: '#EF4444', icon: <PersonOffRounded fontSize="small" /> },
] as const;

function Counters({ counts }: { readonly counts: Counts }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, px: 2, pt: 1 }}>
      {COUNTERS.map(({ key, label, color, icon }) => (
        <Box key={key} sx={{ flex: 1, minWidth: 0, p: 1.5, borderRadius: 2, border: `1px solid ${color}` }}>
          <Box sx={{ color }}>{icon}</Box>
          <Box sx={{ fontWeight: 700 }}>{counts[key]}</Box>
          <Box sx={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</Box>
        </Box>
      ))}
    </Box>
  );
}

function SearchField({ query, onChange }: { readonly query: string; readonly onChange: (text: string) => void }) {
  return (
    <TextField
      fullWidth
      size="small"
      placeholder="Buscar por nombre, teléfono o email..."
      value={query}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': 'Buscar clientes' }, input: { startAdornment: <InputAdornment position="start"><SearchRounded /></InputAdornment> } }}
    />
  );
}

function Header({ loading, onBack }: { readonly loading: boolean; readonly onBack: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1 }}>
      <IconButton aria-label="Volver" onClick={onBack}>
        <ArrowBackRounded />
      </IconButton>
      <Box sx={{ flex: 1, fontWeight: 700 }}>{REPORT ? 'Resumen de clientes' : 'Clientes'}</Box>
      {REPORT ? (
        <Tooltip title="Actualizar">
          <span>
            <IconButton aria-label="Actualizar" disabled={loading}>
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      ) : (
        <Button variant="contained" size="small">
          Crear cliente
        </Button>
      )}
    </Box>
  );
}

/** What the screen shows while its list request travels. */
function Loading() {
  if (REPORT) {
    return (
      <Box role="status" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, px: 4 }}>
        <CircularProgress />
        <div>Cargando clientes...</div>
        <div>Generando reporte</div>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2, overflow: 'hidden' }}>
      {Array.from({ length: 7 }, (_, index) => (
        <Skeleton key={index} variant="rounded" height={88} sx={{ mb: 1.5 }} />
      ))}
    </Box>
  );
}

function Floor() {
  const [opened, setOpened] = useState(false);
  const [rows, setRows] = useState<readonly FloorRow[] | null>(null);
  const [query, setQuery] = useState('');
  // The search keys of `rows`, folded once.
  const keys = useRef<{ readonly of: readonly FloorRow[]; readonly keys: readonly string[] } | null>(null);
  const keysOf = (of: readonly FloorRow[]) => {
    if (keys.current?.of !== of) keys.current = { of, keys: of.map(keyOf) };
    return keys.current.keys;
  };
  useEffect(() => {
    if (rows === null) return;
    let cancelled = false;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!cancelled) keysOf(rows);
      }, 0),
    );
    return () => {
      cancelled = true;
    };
  });
  const open = async () => {
    setOpened(true);
    const body = (await (await fetch('./clients.json')).json()) as { borrowers: StoredClient[] };
    setRows(body.borrowers.map(rowOf));
  };
  const close = () => {
    setOpened(false);
    setRows(null);
  };
  const shown = useMemo(() => {
    const wanted = fold(query.trim());
    if (rows === null) return [];
    if (wanted === '') return rows;
    const prepared = keysOf(rows);
    return rows.filter((_, index) => prepared[index].includes(wanted));
  }, [rows, query]);
  const counts = useMemo(() => {
    const active = shown.filter((row) => row.active).length;
    return { registered: shown.length, active, inactive: shown.length - active };
  }, [shown]);
  const search = <SearchField query={query} onChange={setQuery} />;
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Button data-testid="floor-open" onClick={() => void open()}>
          Abrir
        </Button>
        <Button data-testid="floor-close" onClick={close}>
          Cerrar
        </Button>
      </Box>
      {opened && (
        <Box data-testid="floor-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Header loading={rows === null} onBack={close} />
          {!REPORT && (
            <Box sx={{ display: 'flex', gap: 1, px: 2 }}>
              {search}
              <IconButton aria-label="Filtros">
                <FilterListRounded />
              </IconButton>
            </Box>
          )}
          {rows === null ? (
            <Loading />
          ) : (
            <>
              {REPORT && <Box sx={{ px: 2 }}>{search}</Box>}
              <Counters counts={counts} />
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, py: 1 }}>
                <div>{`Lista de clientes (${shown.length})`}</div>
                {REPORT ? (
                  <div>Ordenar por: Más recientes</div>
                ) : (
                  <Button size="small" endIcon={<ExpandMoreRounded />}>
                    Ordenar por Más recientes
                  </Button>
                )}
              </Box>
              <Rows rows={shown} />
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
