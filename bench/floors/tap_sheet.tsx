import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

// The tap floor: an amount field and a button whose tap opens a bottom sheet
// with the amount, and nothing else on the page.

function Floor() {
  const [amount, setAmount] = useState('');
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ p: 2 }}>
      <TextField fullWidth size="small" value={amount} onChange={(event) => setAmount(event.target.value)} slotProps={{ htmlInput: { 'aria-label': 'Monto' } }} />
      <Button fullWidth variant="contained" sx={{ mt: 2 }} onClick={() => setOpen(true)}>
        Aplicar
      </Button>
      <Drawer anchor="bottom" open={open} onClose={() => setOpen(false)}>
        <Box data-testid="floor-sheet" sx={{ p: 3 }}>
          <Typography sx={{ fontWeight: 700 }}>Pago aplicado: {amount}</Typography>
          <Button onClick={() => setOpen(false)}>Volver</Button>
        </Box>
      </Drawer>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
