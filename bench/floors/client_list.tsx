import { useEffect, useMemo, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useVirtualizer } from '@tanstack/react-virtual';

// The floor of the client list bench: a bare page of the app's stack (React,
// MUI's field and the same virtualiser) that fetches the same clients, prepares
// their folded search keys once after the first rows are painted (as the app
// does), and draws a plain virtualised list of the rows
// matching what is typed: each row the texts a client's card shows, in plain
// elements, with nothing of the app around it. The page's address gives the
// list's visible height and the rows' pitch measured on the app's screen, so the
// floor builds as many rows as the screen does.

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
    <div ref={scroller} style={{ height: VIEW_PX, overflowY: 'auto' }}>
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

function Floor() {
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
    const body = (await (await fetch('./clients.json')).json()) as { borrowers: StoredClient[] };
    setRows(body.borrowers.map(rowOf));
  };
  const shown = useMemo(() => {
    const wanted = fold(query.trim());
    if (rows === null) return [];
    if (wanted === '') return rows;
    const prepared = keysOf(rows);
    return rows.filter((_, index) => prepared[index].includes(wanted));
  }, [rows, query]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', gap: 1, p: 1 }}>
        <Button data-testid="floor-open" onClick={() => void open()}>
          Abrir
        </Button>
        <Button data-testid="floor-close" onClick={() => setRows(null)}>
          Cerrar
        </Button>
      </Box>
      {rows !== null && (
        <div data-testid="floor-screen">
          <TextField size="small" value={query} onChange={(event) => setQuery(event.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Buscar clientes' } }} />
          <div>{`Lista de clientes (${shown.length})`}</div>
          <Rows rows={shown} />
        </div>
      )}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
