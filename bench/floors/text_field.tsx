import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

// The keystroke floor: one MUI text field whose every key paints a text
// computed from it, and nothing else on the page.

const money = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

function Floor() {
  const [text, setText] = useState('');
  const amount = Number(text);
  return (
    <Box sx={{ p: 2 }}>
      <TextField fullWidth size="small" value={text} onChange={(event) => setText(event.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Monto', inputMode: 'decimal' } }} />
      <Typography data-testid="floor-output" sx={{ mt: 1, fontSize: 13, fontWeight: 600 }}>
        Total a pagar: {money.format(Number.isFinite(amount) ? amount * 1.2 : 0)}
      </Typography>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
