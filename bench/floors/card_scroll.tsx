/*
 * Scroll position is the one piece of state: each scroll event stores it, the render derives a
 * range of card indexes from it, and those cards are placed absolutely inside a spacer as tall as
 * the whole list. Card text comes from the index alone, so a card that leaves the range and
 * returns reads the same.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';

// The card floor: a scrolling list of 5,000 loan cards, windowed by hand (the
// cards in view and one screen around them), each an MUI card of the same
// parts as the app's (name, number, figures, a status chip), and nothing else.

const COUNT = 5000;
/**
 * Pitch of one card in px: the card's own height of ROW - 16 = 132 plus its 8 px margin above and
 * below. Positions and the index range both rely on this being exact.
 */
const ROW = 148;
const VIEW = 760;
/**
 * Shared by the cards, since building an Intl formatter costs far more than formatting with it.
 */
const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

function Card({ index }: { readonly index: number }) {
  return (
    <Box component="article" aria-label={`Préstamo #${index + 1}`} sx={{ m: 1, p: 1.5, height: ROW - 16, boxSizing: 'border-box', borderRadius: '16px', border: '1px solid #E2E8F0', bgcolor: '#FFFFFF' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>Cliente {index + 1} Pérez Rodríguez</Typography>
        <Chip size="small" label={index % 5 === 0 ? 'En atraso' : 'Al día'} color={index % 5 === 0 ? 'error' : 'success'} />
      </Box>
      <Typography sx={{ fontSize: 12, color: '#64748B' }}>Préstamo #{index + 1} · Ruta Norte</Typography>
      <Box sx={{ display: 'flex', gap: 2, mt: 1 }}>
        <Typography sx={{ fontSize: 13 }}>Saldo {money.format(5000 + (index % 37) * 125.5)}</Typography>
        <Typography sx={{ fontSize: 13 }}>Cuota {money.format(625.25)}</Typography>
      </Box>
    </Box>
  );
}

function Floor() {
  const [top, setTop] = useState(0);
  // At top = 14800 this gives 100 - 6 = 94, and last is ceil(16320 / 148) = 111, so 18 cards; at
  // the top of the list the clamp leaves 0 to 11.
  const first = Math.max(0, Math.floor(top / ROW) - Math.ceil(VIEW / ROW));
  const last = Math.min(COUNT - 1, Math.ceil((top + 2 * VIEW) / ROW));
  // Strict containment ignores the children when sizing the box, so the explicit height is
  // required. Keys by index let cards still in range keep their DOM nodes.
  return (
    <div data-testid="loan-list" onScroll={(event) => setTop(event.currentTarget.scrollTop)} style={{ height: VIEW, overflowY: 'auto', contain: 'strict' }}>
      <div style={{ height: COUNT * ROW, position: 'relative' }}>
        {Array.from({ length: last - first + 1 }, (_, i) => first + i).map((index) => (
          <div key={index} style={{ position: 'absolute', top: index * ROW, left: 0, right: 0 }}>
            <Card index={index} />
          </div>
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
