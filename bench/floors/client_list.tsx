import { useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';

// The floor of the client list bench: a bare page of the app's stack (React and
// MUI) that fetches the same clients, keeps their lower-cased names and draws a
// plain list of the names matching what is typed, with nothing of the app around it.

interface FloorRow {
  readonly id: number;
  readonly name: string;
  readonly key: string;
}

function Floor() {
  const [rows, setRows] = useState<readonly FloorRow[] | null>(null);
  const [query, setQuery] = useState('');
  const open = async () => {
    const body = (await (await fetch('./clients.json')).json()) as { borrowers: { id: number; first_name: string; last_name: string }[] };
    setRows(
      body.borrowers.map((row) => {
        const name = `${row.first_name} ${row.last_name}`;
        return { id: row.id, name, key: name.toLowerCase() };
      }),
    );
  };
  const shown = useMemo(() => {
    const wanted = query.trim().toLowerCase();
    return rows === null ? [] : wanted === '' ? rows : rows.filter((row) => row.key.includes(wanted));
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
        <Box data-testid="floor-screen" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <TextField size="small" value={query} onChange={(event) => setQuery(event.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Buscar clientes' } }} />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <div>{`Lista de clientes (${shown.length})`}</div>
            {shown.map((row) => (
              <div key={row.id} data-testid="floor-row" style={{ padding: '12px 16px' }}>
                {row.name}
              </div>
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
