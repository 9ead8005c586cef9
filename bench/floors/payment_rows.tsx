/*
 * Nothing is built until the button is tapped: the click handler synchronously creates and sorts
 * the rows and puts them in state, and the render that follows sums the whole array but draws
 * cards for its first few entries only. The data is computed from the index alone, so each tap
 * yields the same content in a new array, which makes React render again.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

// The report floor: a tap that builds 5,000 payment rows, totals them, sorts
// them by time and paints the total and the first screen of cards, with
// nothing else on the page.

const ROWS = 5000;
const SHOWN = 12;
const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

interface Row {
  readonly id: number;
  readonly borrower: string;
  readonly amount: number;
  readonly receipt: string;
  readonly at: string;
}

function buildRows(): Row[] {
  // Hours run from 08 to 17; the zero padding keeps them equally wide, so comparing the strings as
  // text also orders them by time.
  const rows = Array.from({ length: ROWS }, (_, i) => ({ id: i + 1, borrower: `Cliente ${(i % 5000) + 1}`, amount: 100 + (i % 7), receipt: `CCS${i}`, at: `2026-12-27T${String(8 + (i % 10)).padStart(2, '0')}:00:00` }));
  // Newest first, with ties on the hour broken by the higher id: the first card is id 5000 (i =
  // 4999, 17:00, amount 101), the next id 4990.
  return rows.sort((a, b) => b.at.localeCompare(a.at) || b.id - a.id);
}

function Floor() {
  const [rows, setRows] = useState<Row[] | null>(null);
  // Recomputed on every render; null rows give 0, which is not shown, and the full set gives
  // 514,995.
  const total = rows?.reduce((sum, row) => sum + row.amount, 0) ?? 0;
  return (
    <Box sx={{ p: 2 }}>
      <Button variant="contained" onClick={() => setRows(buildRows())}>
        Abrir
      </Button>
      {rows ? (
        <>
          <Box sx={{ my: 2, p: 2, borderRadius: '16px', bgcolor: '#1E3A5F', color: '#FFFFFF' }}>
            <Typography sx={{ fontSize: 12 }}>TOTAL COBRADO HOY</Typography>
            <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{money.format(total)}</Typography>
            <Typography sx={{ fontSize: 12 }}>{rows.length} pagos registrados</Typography>
          </Box>
          {rows.slice(0, SHOWN).map((row) => (
            <Box key={row.id} data-testid="floor-card" sx={{ mb: 1, p: 1.5, borderRadius: '12px', border: '1px solid #E2E8F0', display: 'flex', justifyContent: 'space-between' }}>
              <Box>
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>{row.borrower}</Typography>
                <Typography sx={{ fontSize: 12, color: '#64748B' }}>{row.receipt}</Typography>
              </Box>
              <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{money.format(row.amount)}</Typography>
            </Box>
          ))}
        </>
      ) : null}
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
